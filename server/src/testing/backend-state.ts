import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/tables.js';
import { bearer, MARIO } from './test-server.js';
import type { ListedCar } from './trip-traffic.js';

/** The trip tables, which any trip request may write. */
export const TRIP_TABLES = ['cars', 'trips', 'trip_passengers'] as const;

/** The rows of `tables`, each in a stable order: taken before and after a request, they show what it wrote. */
export function tableRows(db: Db, tables: readonly string[]): Promise<unknown[][]> {
  return Promise.all(
    tables.map(async (table) => (await sql.raw(`SELECT * FROM ${table} ORDER BY 1, 2`).execute(db)).rows),
  );
}

/** The car `idAssegnazione` as the car list of `username` gives it. */
export async function listedCar(
  app: FastifyInstance,
  idAssegnazione: number,
  username = MARIO,
): Promise<ListedCar> {
  const cars: ListedCar[] = (
    await app.inject({ method: 'GET', url: '/api/auto', headers: bearer(username) })
  ).json();
  const car = cars.find((entry) => entry.idAssegnazione === idAssegnazione);
  if (!car) throw new Error(`No car ${idAssegnazione} for ${username}`);
  return car;
}
