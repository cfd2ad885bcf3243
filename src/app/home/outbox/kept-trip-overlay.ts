import type { CarListEntry } from '../car-list-entry';
import { type LanePlace, laneOf, lanePlaces, toBeRecorded } from './car-order';
import type { OutboxRecord } from './outbox-record';

/** A start offers closing the trip; after a close the car offers a new start. */
const OFFERS_START = 1;
const OFFERS_CLOSE = 2;

/**
 * The backend's car list as the kept records will leave it once recorded in order: a start opens the car's
 * trip with its date, km, type, passengers and notes; a close leaves the car free at its final km. A refused
 * record, and everything waiting behind it, changes nothing: the backend's account of the car stands. The
 * backend's entries themselves are not changed.
 */
export function overlayKeptRecords(
  entries: readonly CarListEntry[],
  records: readonly OutboxRecord[],
): CarListEntry[] {
  return entries.map((entry) =>
    toBeRecorded(laneOf(records, entry.idAssegnazione)).reduce(applyRecord, entry),
  );
}

/** The car's kept records with their standing, in the driver's order: what its card lists. */
export function keptPlaces(entry: CarListEntry, records: readonly OutboxRecord[]): LanePlace[] {
  return lanePlaces(laneOf(records, entry.idAssegnazione));
}

/** The kept start whose trip the car shows open, when the card's open trip is one: its close ends it. */
export function keptOpenStart(places: readonly LanePlace[]): OutboxRecord | undefined {
  const last = toBeRecorded(places.map(({ record }) => record)).at(-1);
  return last?.kind === 'start' ? last : undefined;
}

function applyRecord(entry: CarListEntry, record: OutboxRecord): CarListEntry {
  if (record.kind === 'start') {
    const { body } = record;
    return {
      ...entry,
      tipoMobileConducente: OFFERS_CLOSE,
      idTipoViaggio: numberOr(body.idTipoViaggio, entry.idTipoViaggio),
      kmIniziali: numberOr(body.kmIniziali, entry.kmIniziali),
      ultimiKmRilevati: numberOr(body.kmIniziali, entry.ultimiKmRilevati),
      dataInizio: typeof body.dataInizio === 'string' ? body.dataInizio : entry.dataInizio,
      listaPasseggeri: Array.isArray(body.listaPasseggeri) ? body.listaPasseggeri : [],
      note: typeof body.note === 'string' ? body.note : '',
    };
  }
  return {
    ...entry,
    tipoMobileConducente: OFFERS_START,
    // A free car has no trip: a start names none, as on the backend's list.
    idViaggio: 0,
    idStato: 0,
    idTipoViaggio: 0,
    kmIniziali: 0,
    ultimiKmRilevati: numberOr(record.body.ultimiKmRilevati, entry.ultimiKmRilevati),
    dataInizio: '',
    listaPasseggeri: [],
    note: '',
  };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}
