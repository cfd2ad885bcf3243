import { sql } from 'kysely';
import type { Db } from '../db/tables.js';

/** A person of the company directory, as the searches answer and `listaPasseggeri` carries him. */
export interface Passenger {
  readonly cid: number;
  readonly fullName: string;
  readonly cdc: string;
}

/** Which part of the directory a search looks at: everyone, the RAOs, or the HR managers. */
export type DirectoryRole = 'all' | 'rao' | 'hrm';

/** What a search asks for: a part of the name, or else a whole cost-centre code. */
export type PeopleQuery = { readonly name: string } | { readonly cdc: string };

const MAX_RESULTS = 50;

/**
 * The people of `role` whose name contains `query.name`, or whose cost centre is `query.cdc`, by name;
 * both ignore the case of the letters.
 */
export async function searchPeople(db: Db, role: DirectoryRole, query: PeopleQuery): Promise<Passenger[]> {
  return db
    .selectFrom('people')
    .select(['cid', 'full_name as fullName', 'cdc'])
    .$if(role === 'rao', (select) => select.where('is_rao', '=', 1))
    .$if(role === 'hrm', (select) => select.where('is_hrm', '=', 1))
    .where(({ eb, fn }) =>
      'name' in query
        ? eb(fn('lower', ['full_name']), 'like', sql<string>`lower(${likePattern(query.name)}) ESCAPE '\\'`)
        : eb(fn('lower', ['cdc']), '=', fn('lower', [eb.val(query.cdc)])),
    )
    .orderBy('full_name')
    .orderBy('cid')
    .limit(MAX_RESULTS)
    .execute();
}

/** A LIKE pattern that finds `part` anywhere, its own wildcards taken literally. */
function likePattern(part: string): string {
  return `%${part.replace(/[\\%_]/g, '\\$&')}%`;
}

/** The directory records of `cids` that exist, keyed by cid. */
export async function findPeople(db: Db, cids: readonly number[]): Promise<Map<number, Passenger>> {
  if (cids.length === 0) return new Map();
  const people = await db
    .selectFrom('people')
    .select(['cid', 'full_name as fullName', 'cdc'])
    .where('cid', 'in', cids)
    .execute();
  return new Map(people.map((person) => [person.cid, person]));
}

/** The passengers of a trip, in the order they were given. */
export async function tripPassengers(db: Db, idViaggio: number): Promise<Passenger[]> {
  return db
    .selectFrom('trip_passengers as tp')
    .innerJoin('people as p', 'p.cid', 'tp.cid')
    .select(['p.cid', 'p.full_name as fullName', 'p.cdc'])
    .where('tp.id_viaggio', '=', idViaggio)
    .orderBy('tp.position')
    .execute();
}

/** Replaces the passengers of a trip with `cids`, in that order. */
export async function setTripPassengers(db: Db, idViaggio: number, cids: readonly number[]): Promise<void> {
  await db.deleteFrom('trip_passengers').where('id_viaggio', '=', idViaggio).execute();
  if (cids.length === 0) return;
  await db
    .insertInto('trip_passengers')
    .values(cids.map((cid, position) => ({ id_viaggio: idViaggio, position, cid })))
    .execute();
}
