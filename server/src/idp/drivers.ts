import type { Db } from '../db/tables.js';

/** A driver who can sign in, as the directory knows him. */
export interface Driver {
  readonly username: string;
  readonly displayName: string;
  readonly userPrincipalName: string;
  /** The language code he chose for the app's texts. */
  readonly codLanguage: string;
}

/** The driver with `username`, or undefined. */
export async function findDriver(db: Db, username: string): Promise<Driver | undefined> {
  return db
    .selectFrom('drivers')
    .select([
      'username',
      'display_name as displayName',
      'user_principal_name as userPrincipalName',
      'cod_language as codLanguage',
    ])
    .where('username', '=', username)
    .executeTakeFirst();
}

/** The stored password hash of `username`, or undefined when there is no such driver. */
export async function findPasswordHash(db: Db, username: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('drivers')
    .select('password_hash')
    .where('username', '=', username)
    .executeTakeFirst();
  return row?.password_hash;
}
