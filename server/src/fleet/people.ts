import type { Database } from 'better-sqlite3';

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

const ROLE_FILTER: Readonly<Record<DirectoryRole, string>> = {
  all: '1 = 1',
  rao: 'is_rao = 1',
  hrm: 'is_hrm = 1',
};
const MAX_RESULTS = 50;

/** The people of `role` whose name contains `query.name`, or whose cost centre is `query.cdc`, by name. */
export function searchPeople(db: Database, role: DirectoryRole, query: PeopleQuery): Passenger[] {
  const [condition, value] =
    'name' in query
      ? ["full_name LIKE '%' || ? || '%' ESCAPE '\\'", query.name.replace(/[\\%_]/g, '\\$&')]
      : ['cdc = ? COLLATE NOCASE', query.cdc];
  return db
    .prepare(
      `SELECT cid, full_name AS fullName, cdc FROM people
       WHERE ${ROLE_FILTER[role]} AND ${condition}
       ORDER BY full_name, cid LIMIT ${MAX_RESULTS}`,
    )
    .all(value) as Passenger[];
}

/** The directory records of `cids` that exist, keyed by cid. */
export function findPeople(db: Database, cids: readonly number[]): Map<number, Passenger> {
  const find = db.prepare('SELECT cid, full_name AS fullName, cdc FROM people WHERE cid = ?');
  const found = new Map<number, Passenger>();
  for (const cid of cids) {
    const person = find.get(cid) as Passenger | undefined;
    if (person) found.set(cid, person);
  }
  return found;
}

/** The passengers of a trip, in the order they were given. */
export function tripPassengers(db: Database, idViaggio: number): Passenger[] {
  return db
    .prepare(
      `SELECT p.cid, p.full_name AS fullName, p.cdc
       FROM trip_passengers tp JOIN people p ON p.cid = tp.cid
       WHERE tp.id_viaggio = ? ORDER BY tp.position`,
    )
    .all(idViaggio) as Passenger[];
}

/** Replaces the passengers of a trip with `cids`, in that order. */
export function setTripPassengers(db: Database, idViaggio: number, cids: readonly number[]): void {
  db.prepare('DELETE FROM trip_passengers WHERE id_viaggio = ?').run(idViaggio);
  const insert = db.prepare('INSERT INTO trip_passengers (id_viaggio, position, cid) VALUES (?, ?, ?)');
  cids.forEach((cid, position) => insert.run(idViaggio, position, cid));
}
