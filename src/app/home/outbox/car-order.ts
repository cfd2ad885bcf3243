import { type BackendId, sameBackendId } from '../backend-id';
import type { TripStartBody } from '../trip-bodies';
import type { KeptClose, OutboxKind, OutboxRecord } from './outbox-record';

// The ordering rules of the trips kept on the phone. Each car has its own lane: its records in the
// driver's order. Only a lane's first record may go out; a refused record stops its lane until the driver
// corrects or discards it, so nothing behind it is sent, or shown as recorded, ahead of it.

/** The car assignment the record is for. */
export function carOf(record: OutboxRecord): BackendId {
  return record.body.idAssegnazione;
}

/** The records of the car, in the driver's order. */
export function laneOf(records: readonly OutboxRecord[], car: BackendId): OutboxRecord[] {
  return records.filter((record) => sameBackendId(carOf(record), car));
}

/** How a kept record stands in its car's lane, as its card tells it. */
export type LaneStanding = 'waiting' | 'refused' | 'behindRefused';

export interface LanePlace {
  readonly record: OutboxRecord;
  readonly standing: LaneStanding;
}

/** Each record of the lane with its standing: everything after a refused record waits behind it. */
export function lanePlaces(lane: readonly OutboxRecord[]): LanePlace[] {
  const refusedAt = lane.findIndex((record) => record.state === 'refused');
  return lane.map((record, index) => ({
    record,
    standing:
      record.state === 'refused'
        ? 'refused'
        : refusedAt >= 0 && index > refusedAt
          ? 'behindRefused'
          : 'waiting',
  }));
}

/** The lane's records that the backend will hold once they are recorded in order: those before a refusal. */
export function toBeRecorded(lane: readonly OutboxRecord[]): OutboxRecord[] {
  const refusedAt = lane.findIndex((record) => record.state === 'refused');
  return refusedAt < 0 ? [...lane] : lane.slice(0, refusedAt);
}

/**
 * The next record to send: the first, in the driver's order, that heads its car's lane, waits, and knows
 * its trip. Cars in `passed` are left for another occasion.
 */
export function nextToSend(
  records: readonly OutboxRecord[],
  passed: ReadonlySet<string> = new Set(),
): OutboxRecord | undefined {
  const seen = new Set<string>();
  for (const record of records) {
    const car = String(carOf(record));
    if (seen.has(car)) continue;
    seen.add(car);
    if (record.state === 'queued' && !passed.has(car) && !(record.kind === 'close' && record.awaitsTrip)) {
      return record;
    }
  }
  return undefined;
}

/** What a new save of a car does: goes out now, is kept behind the car's waiting records, or cannot follow. */
export type SaveRoute =
  | { readonly kind: 'sendNow' }
  | { readonly kind: 'keepBehind'; readonly awaitsTrip: boolean }
  | { readonly kind: 'cannotFollow' };

/**
 * The route of a new `kind` save on a car whose lane is `lane`. Behind a refused record nothing can follow:
 * the backend has not got what the save builds on. Behind waiting records it is kept, a close behind a start
 * waiting for that start's trip.
 */
export function routeOfSave(lane: readonly OutboxRecord[], kind: OutboxKind): SaveRoute {
  if (lane.some((record) => record.state === 'refused')) return { kind: 'cannotFollow' };
  const last = lane.at(-1);
  if (!last) return { kind: 'sendNow' };
  return { kind: 'keepBehind', awaitsTrip: kind === 'close' && last.kind === 'start' };
}

/** The close kept right behind the start, waiting for the start's trip. */
export function closeAwaiting(records: readonly OutboxRecord[], start: OutboxRecord): KeptClose | undefined {
  if (start.kind !== 'start') return undefined;
  const lane = laneOf(records, carOf(start));
  const next = lane[lane.findIndex(({ id }) => id === start.id) + 1];
  return next?.kind === 'close' && next.awaitsTrip ? next : undefined;
}

/**
 * The close on the trip that its start opened, as recorded: the trip's id and type, and the km travelled
 * from the start's km. From here on its body is what every attempt sends.
 */
export function closeOnTrip(close: KeptClose, start: TripStartBody, idViaggio: BackendId): KeptClose {
  const final = close.body.ultimiKmRilevati;
  const travelled =
    typeof final === 'number' && typeof start.kmIniziali === 'number' ? final - start.kmIniziali : undefined;
  const body = {
    ...close.body,
    idViaggio,
    idTipoViaggio: start.idTipoViaggio ?? close.body.idTipoViaggio,
    kmDaPercorrere: travelled,
  };
  const { awaitsTrip: _settled, ...rest } = close;
  return { ...rest, body };
}
