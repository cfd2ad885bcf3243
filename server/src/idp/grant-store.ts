import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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

const now = (): number => Math.floor(Date.now() / 1000);

/** Issues a single-use authorization code for `grant`, valid for `ttlSeconds`. */
export function issueAuthorizationCode(db: Database, grant: CodeGrant, ttlSeconds: number): string {
  const code = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM authorization_codes WHERE expires_at < ?').run(now());
  db.prepare(
    `INSERT INTO authorization_codes (code_hash, username, client_id, redirect_uri, code_challenge, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    digest(code),
    grant.username,
    grant.clientId,
    grant.redirectUri,
    grant.codeChallenge,
    now() + ttlSeconds,
  );
  return code;
}

/**
 * Spends `code`: its grant when it is known, unspent and unexpired; REPLAYED when it was spent
 * before, in which case every refresh token issued from it is revoked; undefined otherwise.
 */
export function redeemAuthorizationCode(db: Database, code: string): CodeGrant | typeof REPLAYED | undefined {
  return db.transaction(() => {
    const hash = digest(code);
    const row = db
      .prepare(
        `SELECT username, client_id AS clientId, redirect_uri AS redirectUri, code_challenge AS codeChallenge,
                expires_at AS expiresAt, used
         FROM authorization_codes WHERE code_hash = ?`,
      )
      .get(hash) as (CodeGrant & { expiresAt: number; used: number }) | undefined;
    if (!row || row.expiresAt < now()) return undefined;
    if (row.used) {
      revokeFamily(db, hash);
      return REPLAYED;
    }
    db.prepare('UPDATE authorization_codes SET used = 1 WHERE code_hash = ?').run(hash);
    const { username, clientId, redirectUri, codeChallenge } = row;
    return { username, clientId, redirectUri, codeChallenge };
  })();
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
export function issueRefreshToken(
  db: Database,
  username: string,
  clientId: string,
  family: string,
  ttlSeconds: number,
): string {
  const token = randomUUID();
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now());
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family, username, client_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), family, username, clientId, now() + ttlSeconds);
  return token;
}

/**
 * Spends a refresh token: its owner and family when it is known, unspent and unexpired; REPLAYED
 * when it was spent before, which revokes its whole family; undefined otherwise.
 */
export function redeemRefreshToken(
  db: Database,
  token: string,
): { username: string; clientId: string; family: string } | typeof REPLAYED | undefined {
  return db.transaction(() => {
    const hash = digest(token);
    const row = db
      .prepare(
        `SELECT username, client_id AS clientId, family, expires_at AS expiresAt, used
         FROM refresh_tokens WHERE token_hash = ?`,
      )
      .get(hash) as
      { username: string; clientId: string; family: string; expiresAt: number; used: number } | undefined;
    if (!row || row.expiresAt < now()) return undefined;
    if (row.used) {
      revokeFamily(db, row.family);
      return REPLAYED;
    }
    db.prepare('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ?').run(hash);
    return { username: row.username, clientId: row.clientId, family: row.family };
  })();
}

/**
 * Revokes the sign-in that the refresh token `token` belongs to, spent or not: every refresh token of
 * its family is deleted, so each is then refused as unknown. Whether `token` was a refresh token of ours.
 */
export function revokeRefreshFamily(db: Database, token: string): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT family FROM refresh_tokens WHERE token_hash = ?').get(digest(token)) as
      { family: string } | undefined;
    if (row) db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(row.family);
    return row !== undefined;
  })();
}

function revokeFamily(db: Database, family: string): void {
  db.prepare('UPDATE refresh_tokens SET used = 1 WHERE family = ?').run(family);
}

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
