import type { Db } from '../db/tables.js';
import type { Passenger } from '../fleet/people.js';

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

/** The trips recorded on an assignment, oldest first, with their passengers. */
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
  const passengers = await assignmentPassengers(db, idAssegnazione);
  return rows.map(({ idViaggio, telepass, ...trip }) => ({
    ...trip,
    telepass: telepass === null ? null : telepass === 1,
    passengers: passengers.get(idViaggio) ?? [],
  }));
}

/**
 * The passengers of every trip of an assignment by trip, each trip's in the order they were given: one
 * query, however many trips the log book has.
 */
async function assignmentPassengers(db: Db, idAssegnazione: number): Promise<Map<number, Passenger[]>> {
  const rows = await db
    .selectFrom('trip_passengers as tp')
    .innerJoin('trips as t', 't.id_viaggio', 'tp.id_viaggio')
    .innerJoin('people as p', 'p.cid', 'tp.cid')
    .select(['tp.id_viaggio as idViaggio', 'p.cid', 'p.full_name as fullName', 'p.cdc'])
    .where('t.id_assegnazione', '=', idAssegnazione)
    .orderBy('tp.id_viaggio')
    .orderBy('tp.position')
    .execute();
  const byTrip = new Map<number, Passenger[]>();
  for (const { idViaggio, ...person } of rows) {
    const trip = byTrip.get(idViaggio) ?? [];
    trip.push(person);
    byTrip.set(idViaggio, trip);
  }
  return byTrip;
}
