/*
 * Keeps a SQLite schema current by running an ordered list of steps, using the database's own
 * version number as the index of the next one. `migrate` reads that number, refuses one beyond the
 * end of the list, then runs the remaining steps and stores the new number with each. A step
 * already taken is not run again, so editing its SQL changes new databases only, and removing or
 * reordering steps makes stored numbers point at the wrong ones. Schema changes therefore belong
 * in a new step at the end.
 */
import type { Database } from 'better-sqlite3';

/** One schema change; applied at most once per database, in the order of the list. */
export type Migration = (db: Database) => void;

/** The schema's history, oldest first. A database's `user_version` counts the steps it has taken. */
export const MIGRATIONS: readonly Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE drivers (
        username            TEXT PRIMARY KEY,
        display_name        TEXT NOT NULL,
        user_principal_name TEXT NOT NULL UNIQUE,
        password_hash       TEXT NOT NULL,
        cod_language        TEXT NOT NULL DEFAULT 'it'
      );

      CREATE TABLE people (
        cid       INTEGER PRIMARY KEY,
        full_name TEXT NOT NULL,
        cdc       TEXT NOT NULL,
        is_rao    INTEGER NOT NULL DEFAULT 0 CHECK (is_rao IN (0, 1)),
        is_hrm    INTEGER NOT NULL DEFAULT 0 CHECK (is_hrm IN (0, 1))
      );

      CREATE TABLE cars (
        id_automobile INTEGER PRIMARY KEY,
        targa         TEXT NOT NULL UNIQUE,
        ultimi_km     REAL NOT NULL CHECK (ultimi_km >= 0)
      );

      -- A car is assigned to one driver; a suspended assignment is listed but takes no trips.
      CREATE TABLE assignments (
        id_assegnazione INTEGER PRIMARY KEY,
        id_automobile   INTEGER NOT NULL UNIQUE REFERENCES cars,
        username        TEXT NOT NULL REFERENCES drivers,
        cid_conducente  INTEGER,
        sospesa         INTEGER NOT NULL DEFAULT 0 CHECK (sospesa IN (0, 1))
      );

      CREATE TABLE parametri (
        id_parametro          INTEGER PRIMARY KEY,
        nome_parametro        TEXT NOT NULL,
        valore_parametro      TEXT NOT NULL,
        descrizione_parametro TEXT
      );
      CREATE TABLE tipo_viaggio (id_tipo_viaggio INTEGER PRIMARY KEY, descrizione TEXT NOT NULL);
      CREATE TABLE tipo_tratta (id_tipo_tratta INTEGER PRIMARY KEY, descrizione TEXT NOT NULL);
      CREATE TABLE tipo_stato_viaggio (
        id_tipo_stato_viaggio INTEGER PRIMARY KEY,
        descrizione           TEXT NOT NULL,
        display               TEXT NOT NULL
      );

      -- Dates are local wire texts (YYYY-MM-DDTHH:mm:ss), so text order is time order.
      CREATE TABLE trips (
        id_viaggio      INTEGER PRIMARY KEY,
        id_assegnazione INTEGER NOT NULL REFERENCES assignments,
        id_tipo_viaggio INTEGER NOT NULL REFERENCES tipo_viaggio,
        id_stato        INTEGER NOT NULL REFERENCES tipo_stato_viaggio,
        data_inizio     TEXT NOT NULL,
        km_iniziali     REAL NOT NULL,
        partenza        TEXT NOT NULL,
        note            TEXT NOT NULL DEFAULT '',
        data_fine       TEXT CHECK (data_fine > data_inizio),
        km_finali       REAL CHECK (km_finali > km_iniziali),
        destinazione    TEXT,
        telepass        INTEGER CHECK (telepass IN (0, 1)),
        CHECK ((data_fine IS NULL) = (km_finali IS NULL))
      );
      CREATE UNIQUE INDEX trips_one_open_per_assignment ON trips (id_assegnazione) WHERE data_fine IS NULL;

      CREATE TABLE trip_passengers (
        id_viaggio INTEGER NOT NULL REFERENCES trips,
        position   INTEGER NOT NULL,
        cid        INTEGER NOT NULL REFERENCES people,
        PRIMARY KEY (id_viaggio, cid)
      );

      -- Codes and refresh tokens are kept as SHA-256 digests: a copy of the file grants nothing.
      CREATE TABLE authorization_codes (
        code_hash      TEXT PRIMARY KEY,
        username       TEXT NOT NULL REFERENCES drivers,
        client_id      TEXT NOT NULL,
        redirect_uri   TEXT NOT NULL,
        code_challenge TEXT,
        expires_at     INTEGER NOT NULL,
        used           INTEGER NOT NULL DEFAULT 0
      );
      -- Tokens rotated from one sign-in share a family, which a replayed token revokes whole.
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family     TEXT NOT NULL,
        username   TEXT NOT NULL REFERENCES drivers,
        client_id  TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family);
    `),
  (db) =>
    db.exec(`
      -- Failed sign-ins of the last minutes, for the throttle. Names are kept whether or not a driver has
      -- them, so that an unknown name is throttled as a known one. Times in milliseconds since the epoch.
      CREATE TABLE sign_in_failures (
        id        INTEGER PRIMARY KEY,
        username  TEXT NOT NULL,
        address   TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_username ON sign_in_failures (username, failed_at);
      CREATE INDEX sign_in_failures_address ON sign_in_failures (address, failed_at);
      -- An account or a client address refused until a time, after too many failures.
      CREATE TABLE sign_in_locks (
        kind    TEXT NOT NULL CHECK (kind IN ('account', 'address')),
        subject TEXT NOT NULL,
        until   INTEGER NOT NULL,
        PRIMARY KEY (kind, subject)
      );
    `),
];

/** The number of steps a database has taken. */
export function schemaVersion(db: Database): number {
  // `simple` returns the bare value instead of an array of rows. SQLite starts `user_version` at
  // 0, so a new database takes the whole list. The number lives in the database header, needs no
  // table, and rolls back with the transaction that set it.
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings `db` up to the latest schema, each step in its own transaction with its version.
 * Throws when the database is newer than this server knows.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  const version = schemaVersion(db);
  // Equality is the normal case of an up-to-date database: with two steps, version 2 passes and
  // leaves nothing to run, while version 3 throws. The check comes before any step, so a refused
  // database is not changed.
  if (version > migrations.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this server's ${migrations.length}.`,
    );
  }
  // `index` counts from the start of the slice, hence the `version +` below. At version 1 of two
  // steps, the slice holds only the second, with index 0, and stores 1 + 0 + 1 = 2. A new database
  // stores 1, then 2.
  migrations.slice(version).forEach((step, index) => {
    // `transaction` only wraps the function; the trailing `()` runs it. If a step throws, its own
    // changes roll back, the error leaves the loop and later steps do not run. Earlier steps stay
    // committed, so the next call resumes at the one that failed.
    db.transaction(() => {
      // A step must do its work synchronously: a returned promise is not awaited, and the version
      // would be stored before that work finished. SQLite also ignores changes to `foreign_keys`
      // inside a transaction, so a step cannot switch the checks off for itself.
      step(db);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}
