/*
 * Checks the lane rules as plain functions over records built in memory. A lane is written as a
 * short text such as "s7 c7…", which `records` splits and `record` turns into kept records, the
 * order of the names being the driver's order. Tables run `routeOfSave` and `nextToSend` over such
 * lanes, and the last test gives a waiting close real km and puts it on its trip.
 */
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { closeOnTrip, nextToSend, routeOfSave, type SaveRoute } from './car-order';
import type { KeptClose, OutboxKind, OutboxRecord, OutboxState } from './outbox-record';

/** A record of car `car`: "s7" a start of car 7, "c7" a close; "!" after it refused, "…" awaiting its trip. */
function record(name: string): OutboxRecord {
  const [, kind, car, mark] = /^([sc])(\d+)([!…]?)$/.exec(name) ?? [];
  const state: OutboxState = mark === '!' ? 'refused' : 'queued';
  // Routing and choosing read nothing of the body but the car, so the cast leaves the other fields
  // out.
  const body = { idAssegnazione: Number(car) } as unknown as TripStartBody & TripCloseBody;
  return kind === 's'
    ? { id: name, driver: 'mario', kind: 'start', body, queuedAt: 1, state }
    : {
        id: name,
        driver: 'mario',
        kind: 'close',
        body,
        queuedAt: 1,
        state,
        ...(mark === '…' ? { awaitsTrip: true } : {}),
      };
}
/**
 * Splitting an empty text gives one empty name; dropping it makes '' an empty lane.
 */
const records = (names: string) => names.split(' ').filter(Boolean).map(record);

describe('the order of each car’s kept records', () => {
  // [the car's lane, the new save, its route]
  const routes: [string, OutboxKind, SaveRoute][] = [
    ['', 'start', { kind: 'sendNow' }],
    ['', 'close', { kind: 'sendNow' }],
    ['s7', 'close', { kind: 'keepBehind', awaitsTrip: true }],
    ['s7 c7…', 'start', { kind: 'keepBehind', awaitsTrip: false }],
    ['c7', 'start', { kind: 'keepBehind', awaitsTrip: false }],
    ['s7!', 'start', { kind: 'cannotFollow' }],
    ['s7! c7', 'start', { kind: 'cannotFollow' }],
    ['c7 s7!', 'close', { kind: 'cannotFollow' }],
  ];
  it.each(routes)('a lane of [%s]: a new %s is routed %o', (lane, kind, route) => {
    expect(routeOfSave(records(lane), kind)).toEqual(route);
  });

  // [the driver's records, the cars passed over, the next to send]
  const next: [string, string[], string | undefined][] = [
    ['', [], undefined],
    ['s7 s8 c7…', [], 's7'],
    ['s7! c7 s8', [], 's8'],
    ['c7… s8', [], 's8'],
    ['s7 s8', ['7'], 's8'],
    ['s7 s8', ['7', '8'], undefined],
    ['c8! s7 c7…', [], 's7'],
  ];
  // In "s7! c7 s8" the refused s7 heads car 7, so c7 is skipped as well and s8 goes. Passed cars
  // are given as text because `nextToSend` compares ids in that form.
  it.each(next)('of [%s], passing over cars %j, the next to send is %s', (kept, passed, expected) => {
    expect(nextToSend(records(kept), new Set(passed))?.id).toBe(expected);
  });

  it('a close on the trip its start opened: the trip, its type, and the km travelled from the start', () => {
    const kept: KeptClose = {
      ...(record('c7…') as KeptClose),
      body: {
        idAssegnazione: 7,
        idTipoViaggio: 0,
        idViaggio: 0,
        ultimiKmRilevati: 1150,
      } as unknown as TripCloseBody,
    };
    const startBody = { idAssegnazione: 7, idTipoViaggio: 2, kmIniziali: 1000 } as unknown as TripStartBody;
    const onTrip = closeOnTrip(kept, startBody, 55);
    // `nextToSend` skips a close that still awaits its trip, so the mark must be gone before the
    // close can go out.
    expect(onTrip.awaitsTrip).toBeUndefined();
    expect(onTrip.body).toEqual({
      idAssegnazione: 7,
      idTipoViaggio: 2,
      idViaggio: 55,
      ultimiKmRilevati: 1150,
      kmDaPercorrere: 150,
    });
  });
});
