import type { Db } from '../db/tables.js';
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
export async function logbookTrips(db: Db, idAssegnazione: number): Promise<LogbookTrip[]> {
  const rows = await db
    .selectFrom('trips')
    .select([
      'id_viaggio as idViaggio',
      'data_inizio as dataInizio',
      'data_fine as dataFine',
      'partenza',
      'destinazione',
      'km_iniziali as kmIniziali',
      'km_finali as kmFinali',
      'telepass',
      'note',
    ])
    .where('id_assegnazione', '=', idAssegnazione)
    .orderBy('data_inizio')
    .orderBy('id_viaggio')
    .execute();
  return Promise.all(
    rows.map(async ({ idViaggio, telepass, ...trip }) => ({
      ...trip,
      telepass: telepass === null ? null : telepass === 1,
      passengers: await tripPassengers(db, idViaggio),
    })),
  );
}
