import type { Database } from 'better-sqlite3';
import { tripPassengers, type Passenger } from '../fleet/people.js';

/** One trip of a log book; the end fields are null while the trip is open. */
export interface LogbookTrip {
  readonly dataInizio: string;
  readonly dataFine: string | null;
  readonly partenza: string;
  readonly destinazione: string | null;
  readonly kmIniziali: number;
  readonly kmFinali: number | null;
  readonly telepass: boolean | null;
  readonly note: string;
  readonly passengers: readonly Passenger[];
}

/** The trips recorded on an assignment, oldest first. */
export function logbookTrips(db: Database, idAssegnazione: number): LogbookTrip[] {
  const rows = db
    .prepare(
      `SELECT id_viaggio AS idViaggio, data_inizio AS dataInizio, data_fine AS dataFine, partenza, destinazione,
              km_iniziali AS kmIniziali, km_finali AS kmFinali, telepass, note
       FROM trips WHERE id_assegnazione = ? ORDER BY data_inizio, id_viaggio`,
    )
    .all(idAssegnazione) as (Omit<LogbookTrip, 'telepass' | 'passengers'> & {
    idViaggio: number;
    telepass: number | null;
  })[];
  return rows.map(({ idViaggio, telepass, ...trip }) => ({
    ...trip,
    telepass: telepass === null ? null : telepass === 1,
    passengers: tripPassengers(db, idViaggio),
  }));
}
