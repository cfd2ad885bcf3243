import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Db } from '../db/tables.js';

/** What an authorization code was issued for. */
export interface CodeGrant {
  readonly username: string;
  readonly clientId: string;
  readonly redirectUri: string;
  /** The S256 PKCE challenge of the authorization request, if it made one. */
  readonly codeChallenge: string | null;
}

/** A code or refresh token that was already spent: a replay. */
export const REPLAYED = 'replayed';

/** The first key of the families' advisory locks on PostgreSQL. */
const FAMILY_LOCKS = 1;

const now = (): number => Math.floor(Date.now() / 1000);

/** Issues a single-use authorization code for `grant`, valid for `ttlSeconds`. */
export async function issueAuthorizationCode(db: Db, grant: CodeGrant, ttlSeconds: number): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  await db.deleteFrom('authorization_codes').where('expires_at', '<', now()).execute();
  await db
    .insertInto('authorization_codes')
    .values({
      code_hash: digest(code),
      username: grant.username,
      client_id: grant.clientId,
      redirect_uri: grant.redirectUri,
      code_challenge: grant.codeChallenge,
      expires_at: now() + ttlSeconds,
    })
    .execute();
  return code;
}

/**
 * The grant of `code` when it is known and unexpired, spent or not, without spending it: what the
 * code's exchange checks before it spends the code, so that an exchange that fails its checks (a wrong
 * PKCE verifier or redirect URI) leaves the code to its client. A code's grant never changes once issued.
 */
export async function findAuthorizationCode(db: Db, code: string): Promise<CodeGrant | undefined> {
  return db
    .selectFrom('authorization_codes')
    .select([
      'username',
      'client_id as clientId',
      'redirect_uri as redirectUri',
      'code_challenge as codeChallenge',
    ])
    .where('code_hash', '=', digest(code))
    .where('expires_at', '>=', now())
    .executeTakeFirst();
}

/**
 * Spends `code`: its grant when it is known, unspent and unexpired; REPLAYED when it was spent
 * before, in which case every refresh token issued from it is revoked; undefined otherwise. The code
 * is marked spent by one conditional update, so of two servers that receive it at once only one wins.
 */
export async function redeemAuthorizationCode(
  db: Db,
  code: string,
): Promise<CodeGrant | typeof REPLAYED | undefined> {
  const hash = digest(code);
  const spent = await db
    .updateTable('authorization_codes')
    .set({ used: 1 })
    .where('code_hash', '=', hash)
    .where('used', '=', 0)
    .where('expires_at', '>=', now())
    .returning([
      'username',
      'client_id as clientId',
      'redirect_uri as redirectUri',
      'code_challenge as codeChallenge',
    ])
    .executeTakeFirst();
  if (spent) return spent;
  const row = await db
    .selectFrom('authorization_codes')
    .select(['expires_at', 'used'])
    .where('code_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.expires_at < now() || !row.used) return undefined;
  await revokeFamily(db, hash);
  return REPLAYED;
}

/** The refresh tokens spawned by one authorization code share its digest as their family. */
export function codeFamily(code: string): string {
  return digest(code);
}

/** A family for a sign-in that started without a code (the development grant). */
export function newFamily(): string {
  return randomUUID();
}

/** Issues a single-use refresh token of `family` for `username`, valid for `ttlSeconds`. */
export async function issueRefreshToken(
  db: Db,
  username: string,
  clientId: string,
  family: string,
  ttlSeconds: number,
): Promise<string> {
  const token = randomUUID();
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', now()).execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: digest(token),
      family,
      username,
      client_id: clientId,
      expires_at: now() + ttlSeconds,
    })
    .execute();
  return token;
}

/**
 * Spends a refresh token: its owner and family when it is known, unspent and unexpired; REPLAYED
 * when it was spent before, which revokes its whole family; undefined otherwise. The token is marked
 * spent by one conditional update, so of two servers that receive it at once only one wins.
 */
export async function redeemRefreshToken(
  db: Db,
  token: string,
): Promise<{ username: string; clientId: string; family: string } | typeof REPLAYED | undefined> {
  const hash = digest(token);
  const spent = await db
    .updateTable('refresh_tokens')
    .set({ used: 1 })
    .where('token_hash', '=', hash)
    .where('used', '=', 0)
    .where('expires_at', '>=', now())
    .returning(['username', 'client_id as clientId', 'family'])
    .executeTakeFirst();
  if (spent) return spent;
  const row = await db
    .selectFrom('refresh_tokens')
    .select(['family', 'expires_at', 'used'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.expires_at < now() || !row.used) return undefined;
  await revokeFamily(db, row.family);
  return REPLAYED;
}

/**
 * Revokes the sign-in that the refresh token `token` belongs to, spent or not: every refresh token of
 * its family is deleted, so each is then refused as unknown. Whether `token` was a refresh token of ours.
 */
export async function revokeRefreshFamily(db: Db, token: string): Promise<boolean> {
  const family = await refreshFamily(db, token);
  if (family === undefined) return false;
  await inFamily(db, family, (trx) =>
    trx.deleteFrom('refresh_tokens').where('family', '=', family).execute(),
  );
  return true;
}

/** The family of the refresh token `token`, spent or not, or undefined when it is none of ours. */
export async function refreshFamily(db: Db, token: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('family')
    .where('token_hash', '=', digest(token))
    .executeTakeFirst();
  return row?.family;
}

/**
 * Runs `work` in one transaction that holds the sign-in `family` (when given) against every other
 * redemption, rotation or revocation of it, on any server: on PostgreSQL by an advisory lock on the family,
 * on SQLite by the transaction's write lock. So a logout or a replay that meets a rotation never misses
 * the token that the rotation issues.
 */
export function inFamily<T>(db: Db, family: string | undefined, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (family !== undefined && dialectOf(db) === 'postgres') {
      // The two-number form: its keys never meet the single-number lock of the migrations.
      await sql`SELECT pg_advisory_xact_lock(${FAMILY_LOCKS}, hashtext(${family}))`.execute(trx);
    }
    return work(trx);
  });
}

async function revokeFamily(db: Db, family: string): Promise<void> {
  await db.updateTable('refresh_tokens').set({ used: 1 }).where('family', '=', family).execute();
}

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
