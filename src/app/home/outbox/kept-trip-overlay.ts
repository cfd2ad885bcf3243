import { sameBackendId } from '../backend-id';
import type { CarListEntry } from '../car-list-entry';
import type { OutboxRecord } from './outbox-record';

/** A start offers closing the trip; after a close the car offers a new start. */
const OFFERS_START = 1;
const OFFERS_CLOSE = 2;

/**
 * The backend's car list as the queued records leave it, oldest first: a queued start opens the car's
 * trip with its date, km, type, passengers and notes; a queued close leaves the car free at its final km.
 * A refused record changes nothing: the backend's account of the car stands. The backend's entries
 * themselves are not changed.
 */
export function overlayKeptRecords(
  entries: readonly CarListEntry[],
  records: readonly OutboxRecord[],
): CarListEntry[] {
  return entries.map((entry) =>
    records
      .filter((record) => record.state === 'queued' && isForCar(record, entry))
      .reduce(applyRecord, entry),
  );
}

/**
 * The kept record that the car's card shows and a tap on the car opens: the first one the backend refused,
 * which everything kept behind it waits for, else the car's last one.
 */
export function shownKeptRecord(
  entry: CarListEntry,
  records: readonly OutboxRecord[],
): OutboxRecord | undefined {
  const ofCar = records.filter((record) => isForCar(record, entry));
  return ofCar.find((record) => record.state === 'refused') ?? ofCar.at(-1);
}

function isForCar(record: OutboxRecord, entry: CarListEntry): boolean {
  return sameBackendId(record.body['idAssegnazione'] as CarListEntry['idAssegnazione'], entry.idAssegnazione);
}

function applyRecord(entry: CarListEntry, { kind, body }: OutboxRecord): CarListEntry {
  if (kind === 'start') {
    return {
      ...entry,
      tipoMobileConducente: OFFERS_CLOSE,
      idTipoViaggio: numberOr(body['idTipoViaggio'], entry.idTipoViaggio),
      kmIniziali: numberOr(body['kmIniziali'], entry.kmIniziali),
      ultimiKmRilevati: numberOr(body['kmIniziali'], entry.ultimiKmRilevati),
      dataInizio: typeof body['dataInizio'] === 'string' ? body['dataInizio'] : entry.dataInizio,
      listaPasseggeri: Array.isArray(body['listaPasseggeri'])
        ? (body['listaPasseggeri'] as CarListEntry['listaPasseggeri'])
        : [],
      note: typeof body['note'] === 'string' ? body['note'] : '',
    };
  }
  return {
    ...entry,
    tipoMobileConducente: OFFERS_START,
    idTipoViaggio: 0,
    kmIniziali: 0,
    ultimiKmRilevati: numberOr(body['ultimiKmRilevati'], entry.ultimiKmRilevati),
    dataInizio: '',
    listaPasseggeri: [],
    note: '',
  };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}
