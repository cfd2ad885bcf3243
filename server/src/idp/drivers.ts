import type { Database } from 'better-sqlite3';

/** A driver who can sign in, as the directory knows him. */
export interface Driver {
  readonly username: string;
  readonly displayName: string;
  readonly userPrincipalName: string;
  /** The language code he chose for the app's texts. */
  readonly codLanguage: string;
}

/** The driver with `username`, or undefined. */
export function findDriver(db: Database, username: string): Driver | undefined {
  return db
    .prepare(
      `SELECT username, display_name AS displayName, user_principal_name AS userPrincipalName,
              cod_language AS codLanguage
       FROM drivers WHERE username = ?`,
    )
    .get(username) as Driver | undefined;
}

/** The stored password hash of `username`, or undefined when there is no such driver. */
export function findPasswordHash(db: Database, username: string): string | undefined {
  const row = db.prepare('SELECT password_hash AS hash FROM drivers WHERE username = ?').get(username) as
    { hash: string } | undefined;
  return row?.hash;
}
