/*
 * Checks how kept records change the car list on the phone before the backend has them. `FREE` and
 * `OPEN` are the backend's two possible accounts of car 7, and the `start` and `close` helpers
 * build the records laid over them. The table compares the overlaid entry with the car as `opened`
 * or `closed`, or with the untouched entry; the last test covers the standings and the kept start
 * that a close would end.
 */
import type { CarListEntry } from '../car-list-entry';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { keptOpenStart, keptPlaces, overlayKeptRecords } from './kept-trip-overlay';
import type { OutboxRecord, OutboxState } from './outbox-record';

const FREE: CarListEntry = {
  idAssegnazione: 7,
  idViaggio: 0,
  idAutomobile: 3,
  idTipoViaggio: 0,
  ultimiKmRilevati: 1000,
  kmIniziali: 0,
  targa: 'AB123CD',
  tipoMobileConducente: 1,
  listaPasseggeri: [],
  idStato: 0,
  note: '',
  dataInizio: '',
};
/**
 * Its trip fields differ from those of a free car, so an overlaid close that failed to reset one
 * of them would show up.
 */
const OPEN: CarListEntry = {
  ...FREE,
  idViaggio: 70,
  idStato: 1,
  tipoMobileConducente: 2,
  idTipoViaggio: 2,
  kmIniziali: 900,
  dataInizio: '2026-12-24T08:00:00',
};
/**
 * The car id is text here and a number in the list entry, so a strict comparison would find no
 * record for the car. The start's 1010 km must also replace the entry's last reading of 1000.
 */
const START_BODY = {
  idAssegnazione: '7',
  idTipoViaggio: 1,
  kmIniziali: 1010,
  ultimiKmRilevati: 1010,
  dataInizio: '2026-12-25T08:00:00',
  listaPasseggeri: [{ cid: 'P1', fullName: 'Anna Verdi', cdc: 'C1' }],
  note: 'Cliente',
} as unknown as TripStartBody;
const CLOSE_BODY = {
  idAssegnazione: 7,
  ultimiKmRilevati: 1100,
  dataFine: '2026-12-25T10:00:00',
} as unknown as TripCloseBody;

const start = (id: string, state: OutboxState = 'queued', body = START_BODY): OutboxRecord => ({
  id,
  driver: 'mario',
  kind: 'start',
  body,
  queuedAt: 1,
  state,
});
const close = (id: string, state: OutboxState = 'queued'): OutboxRecord => ({
  id,
  driver: 'mario',
  kind: 'close',
  body: CLOSE_BODY,
  queuedAt: 2,
  state,
});

/** The car with `start`'s trip open. */
const opened: CarListEntry = {
  ...FREE,
  tipoMobileConducente: 2,
  idTipoViaggio: 1,
  kmIniziali: 1010,
  ultimiKmRilevati: 1010,
  dataInizio: '2026-12-25T08:00:00',
  listaPasseggeri: START_BODY.listaPasseggeri,
  note: 'Cliente',
};
/** The car free at the close's km, naming no trip. */
const closed: CarListEntry = { ...FREE, ultimiKmRilevati: 1100 };

describe('the car list as the kept records will leave it', () => {
  // With the close before the start on `OPEN`, the close first resets trip 70 to 0, and the start
  // leaves that 0 alone because its trip has no id yet. The result therefore equals `opened`,
  // which is built from `FREE`.
  const cases: [string, CarListEntry, OutboxRecord[], CarListEntry][] = [
    ['no records: the entry as it is', FREE, [], FREE],
    ['a kept start opens the trip (ids compare loosely)', FREE, [start('s')], opened],
    ['a kept close frees the car at its final km, naming no trip', OPEN, [close('c')], closed],
    ['a kept start and its close leave the car free', FREE, [start('s'), close('c')], closed],
    ['a close, then a start: the start’s trip is open', OPEN, [close('c'), start('s')], opened],
    [
      "another car's record changes nothing",
      FREE,
      [start('s', 'queued', { ...START_BODY, idAssegnazione: 8 })],
      FREE,
    ],
    ['a refused start changes nothing', FREE, [start('s', 'refused')], FREE],
    [
      'a close waiting behind a refused start changes nothing either',
      FREE,
      [start('s', 'refused'), close('c')],
      FREE,
    ],
    [
      'a refused close after a recorded-to-be start: the start stands',
      FREE,
      [start('s'), close('c', 'refused')],
      opened,
    ],
  ];
  it.each(cases)('%s', (_what, entry, records, expected) => {
    expect(overlayKeptRecords([entry], records)).toEqual([expected]);
    // The cases share `FREE` and `OPEN`, so an overlay that wrote into the backend's entry would
    // spoil later cases.
    expect(entry.tipoMobileConducente).toBe(entry === FREE ? 1 : 2);
  });

  it('lists the car’s records with their standing, and names the kept start whose trip shows open', () => {
    const refusedFirst = keptPlaces(FREE, [
      start('s', 'refused'),
      close('c'),
      start('other', 'queued', { ...START_BODY, idAssegnazione: 8 }),
    ]);
    expect(refusedFirst.map(({ record, standing }) => [record.id, standing])).toEqual([
      ['s', 'refused'],
      ['c', 'behindRefused'],
    ]);
    // The refusal heads the lane, so no record counts as going to be recorded and no kept trip
    // shows open.
    expect(keptOpenStart(refusedFirst)).toBeUndefined();
    const waiting = keptPlaces(FREE, [close('c'), start('s')]);
    expect(waiting.map(({ standing }) => standing)).toEqual(['waiting', 'waiting']);
    // The order decides: with the start last its trip is open, while with the close last the trip
    // has already ended.
    expect(keptOpenStart(waiting)?.id).toBe('s');
    expect(keptOpenStart(keptPlaces(FREE, [start('s'), close('c')]))).toBeUndefined();
  });
});
