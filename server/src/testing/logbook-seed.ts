import type { Db } from '../db/tables.js';
import { TRIP_STATE } from '../fleet/trip-state.js';

/**
 * A word of `length` characters with no space to break at: wide and narrow letters, an accent, the euro
 * sign and pairs the font kerns ("AV", "To", "Wy"), so that a break measured wrongly shows.
 */
export function longWord(length: number): string {
  return 'AVWToàWyi€lmV'.repeat(Math.ceil(length / 13)).slice(0, length);
}

/**
 * Adds `count` closed trips to the assignment `idAssegnazione`, an hour apart from 2 January 2025 (before
 * the seeded ones), departing from "Partenza <n>", each with `note` and the passenger 10001.
 */
export async function addTrips(db: Db, idAssegnazione: number, count: number, note = ''): Promise<void> {
  const start = Date.UTC(2025, 0, 2, 8);
  const wire = (time: number): string => new Date(time).toISOString().slice(0, 19);
  // In batches, within PostgreSQL's limit on the parameters of one statement.
  for (let first = 0; first < count; first += 1000) {
    const trips = Array.from({ length: Math.min(1000, count - first) }, (_, offset) => {
      const index = first + offset;
      return {
        id_assegnazione: idAssegnazione,
        id_tipo_viaggio: 1,
        id_stato: TRIP_STATE.closed,
        data_inizio: wire(start + index * 3_600_000),
        data_fine: wire(start + index * 3_600_000 + 1_800_000),
        km_iniziali: 10_000 + index * 10,
        km_finali: 10_005 + index * 10,
        partenza: `Partenza ${index}`,
        destinazione: 'Torino',
        telepass: 0,
        note,
      };
    });
    const ids = await db.insertInto('trips').values(trips).returning('id_viaggio').execute();
    await db
      .insertInto('trip_passengers')
      .values(ids.map(({ id_viaggio }) => ({ id_viaggio, position: 0, cid: 10001 })))
      .execute();
  }
}
