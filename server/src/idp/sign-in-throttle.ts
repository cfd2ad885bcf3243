import { sql } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Db } from '../db/tables.js';

/** What a throttle counts failures of: one account, or one client address. */
type LockKind = 'account' | 'address';

/** How many failures within how long lock one account or address, and for how long. */
interface ThrottleRule {
  readonly column: 'username' | 'address';
  readonly failures: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

const MINUTE = 60_000;

/**
 * Guessing one driver's password is stopped quickly; an address gets far more room, since a depot's
 * drivers sign in from one address.
 */
const RULES: Readonly<Record<LockKind, ThrottleRule>> = {
  account: { column: 'username', failures: 5, windowMs: MINUTE, lockMs: 5 * MINUTE },
  address: { column: 'address', failures: 50, windowMs: 10 * MINUTE, lockMs: 15 * MINUTE },
};

/** Failures older than the longest window count for nothing and are deleted. */
const KEPT_MS = Math.max(...Object.values(RULES).map((rule) => rule.windowMs));

/** A sign-in attempt: the account it names (trimmed, lower case) and the address it comes from. */
export interface SignInAttempt {
  readonly username: string;
  readonly address: string;
}

/** An attempt counted as a failure while its password is checked, with the locks that its count set. */
export interface CountedAttempt extends SignInAttempt {
  readonly locksSet: readonly LockKind[];
}

/** An attempt refused unchecked: its account or address is locked for `lockedForMs` more milliseconds. */
export interface LockedAttempt {
  readonly lockedForMs: number;
}

/**
 * Admits `attempt` unless its account or address is locked. An admitted attempt counts as a failure
 * before its password is checked, locking its account or address when it reaches the rule's count:
 * so attempts sent side by side see each other, and none slips past the limit while others are checked.
 * Admissions run one at a time across all servers of the database: SQLite's transaction takes the
 * write lock at its start, PostgreSQL's locks the failures table against other writers.
 */
export function admitAttempt(db: Db, attempt: SignInAttempt): Promise<CountedAttempt | LockedAttempt> {
  return db.transaction().execute(async (trx) => {
    if (dialectOf(db) === 'postgres') await sql`LOCK TABLE sign_in_failures IN EXCLUSIVE MODE`.execute(trx);
    const now = Date.now();
    await trx.deleteFrom('sign_in_locks').where('until', '<=', now).execute();
    const { until } = await trx
      .selectFrom('sign_in_locks')
      .select(({ fn }) => fn.max('until').as('until'))
      .where(({ or, and, eb }) =>
        or([
          and([eb('kind', '=', 'account'), eb('subject', '=', attempt.username)]),
          and([eb('kind', '=', 'address'), eb('subject', '=', attempt.address)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    if (until !== null) return { lockedForMs: until - now };

    await trx
      .deleteFrom('sign_in_failures')
      .where('failed_at', '<=', now - KEPT_MS)
      .execute();
    await trx
      .insertInto('sign_in_failures')
      .values({ username: attempt.username, address: attempt.address, failed_at: now })
      .execute();
    const locksSet: LockKind[] = [];
    for (const kind of Object.keys(RULES) as LockKind[]) {
      if (await lockIfReached(trx, kind, attempt, now)) locksSet.push(kind);
    }
    return { ...attempt, locksSet };
  });
}

/**
 * Takes back an admitted attempt whose password was right: the account's failures are cleared, and a
 * lock that this attempt's own count set is lifted, since it was no failure after all.
 */
export async function forgiveAttempt(db: Db, counted: CountedAttempt): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sign_in_failures').where('username', '=', counted.username).execute();
    for (const kind of counted.locksSet) {
      await trx
        .deleteFrom('sign_in_locks')
        .where('kind', '=', kind)
        .where('subject', '=', subject(kind, counted))
        .execute();
    }
  });
}

async function lockIfReached(db: Db, kind: LockKind, attempt: SignInAttempt, now: number): Promise<boolean> {
  const rule = RULES[kind];
  const { failures } = await db
    .selectFrom('sign_in_failures')
    .select(({ fn }) => fn.countAll<number>().as('failures'))
    .where(rule.column, '=', subject(kind, attempt))
    .where('failed_at', '>', now - rule.windowMs)
    .executeTakeFirstOrThrow();
  if (failures < rule.failures) return false;
  await db
    .insertInto('sign_in_locks')
    .values({ kind, subject: subject(kind, attempt), until: now + rule.lockMs })
    .execute();
  return true;
}

function subject(kind: LockKind, attempt: SignInAttempt): string {
  return kind === 'account' ? attempt.username : attempt.address;
}
