import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ClientError } from '../client-error.js';
import type { Db } from '../db/tables.js';

/** How long a key and its first answer are kept: a phone offline for a day still resends safely. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 48 * 60 * 60 * 1000;

/** A client-chosen key: 1 to 200 visible ASCII characters, no spaces. */
const KEY = /^[\x21-\x7e]{1,200}$/;

/** Whose request under which key: keys of another driver or operation never meet. */
export interface KeyScope {
  readonly username: string;
  readonly operation: string;
  readonly key: string;
}

/** An answer as it went out: its status and its JSON text. */
export interface KeptAnswer {
  readonly status: number;
  readonly body: string;
}

/** The request's `Idempotency-Key`, or undefined without one; a malformed key is a 400. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  // A header given twice arrives joined by ", ", which the pattern refuses too.
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new ClientError(
      400,
      "L'intestazione Idempotency-Key deve contenere da 1 a 200 caratteri ASCII visibili, senza spazi.",
    );
  }
  return key;
}

/**
 * Answers a keyed request once: the first request under `scope` claims the key and runs `record` in the
 * same transaction, which keeps its answer with the key (a refusal too, as it is a 200); a repeated one
 * gets that answer back without recording. The claim is the key's primary key, so of requests arriving
 * together, on one server or on several, one records and the others wait for its commit and replay
 * it. A `record` that throws rolls the claim back with everything else, so the request may be retried.
 * The same key with another body is a 422. Keys older than their lifetime are dropped first.
 */
export async function answerOnce(
  db: Db,
  scope: KeyScope,
  body: unknown,
  record: (trx: Db) => Promise<unknown>,
): Promise<KeptAnswer> {
  const now = Date.now();
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_KEY_LIFETIME_MS)
    .execute();
  const digest = bodyDigest(body);
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('idempotency_keys')
      .values({
        username: scope.username,
        operation: scope.operation,
        idempotency_key: scope.key,
        body_digest: digest,
        // Filled in below, before the commit: no other request ever sees the row without its answer.
        status: 0,
        answer: '',
        created_at: now,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returning('idempotency_key')
      .executeTakeFirst();
    if (!claimed) return keptAnswer(trx, scope, digest);
    const answer = { status: 200, body: JSON.stringify(await record(trx)) };
    await trx
      .updateTable('idempotency_keys')
      .set({ status: answer.status, answer: answer.body })
      .where('username', '=', scope.username)
      .where('operation', '=', scope.operation)
      .where('idempotency_key', '=', scope.key)
      .execute();
    return answer;
  });
}

/** The answer kept under `scope`, if the request that keeps it had the same body. */
async function keptAnswer(db: Db, scope: KeyScope, digest: string): Promise<KeptAnswer> {
  const kept = await db
    .selectFrom('idempotency_keys')
    .select(['body_digest', 'status', 'answer'])
    .where('username', '=', scope.username)
    .where('operation', '=', scope.operation)
    .where('idempotency_key', '=', scope.key)
    .executeTakeFirstOrThrow();
  if (kept.body_digest !== digest) {
    throw new ClientError(
      422,
      'La chiave Idempotency-Key è già stata usata per una richiesta con un corpo diverso: ' +
        'ogni nuovo viaggio vuole una chiave nuova.',
    );
  }
  return { status: kept.status, body: kept.answer };
}

/** The body's SHA-256 as its JSON text: a resend carries the same record, keys in the same order. */
function bodyDigest(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}
