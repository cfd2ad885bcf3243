import type { Database } from 'better-sqlite3';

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
 */
export function admitAttempt(db: Database, attempt: SignInAttempt): CountedAttempt | LockedAttempt {
  return db.transaction(() => {
    const now = Date.now();
    db.prepare('DELETE FROM sign_in_locks WHERE until <= ?').run(now);
    const { until } = db
      .prepare(
        `SELECT MAX(until) AS until FROM sign_in_locks
         WHERE (kind = 'account' AND subject = ?) OR (kind = 'address' AND subject = ?)`,
      )
      .get(attempt.username, attempt.address) as { until: number | null };
    if (until !== null) return { lockedForMs: until - now };

    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(now - KEPT_MS);
    db.prepare('INSERT INTO sign_in_failures (username, address, failed_at) VALUES (?, ?, ?)').run(
      attempt.username,
      attempt.address,
      now,
    );
    const locksSet = (Object.keys(RULES) as LockKind[]).filter((kind) =>
      lockIfReached(db, kind, attempt, now),
    );
    return { ...attempt, locksSet };
  })();
}

/**
 * Takes back an admitted attempt whose password was right: the account's failures are cleared, and a
 * lock that this attempt's own count set is lifted, since it was no failure after all.
 */
export function forgiveAttempt(db: Database, counted: CountedAttempt): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE username = ?').run(counted.username);
    for (const kind of counted.locksSet) {
      db.prepare('DELETE FROM sign_in_locks WHERE kind = ? AND subject = ?').run(
        kind,
        subject(kind, counted),
      );
    }
  })();
}

function lockIfReached(db: Database, kind: LockKind, attempt: SignInAttempt, now: number): boolean {
  const rule = RULES[kind];
  const { failures } = db
    .prepare(`SELECT COUNT(*) AS failures FROM sign_in_failures WHERE ${rule.column} = ? AND failed_at > ?`)
    .get(subject(kind, attempt), now - rule.windowMs) as { failures: number };
  if (failures < rule.failures) return false;
  db.prepare('INSERT INTO sign_in_locks (kind, subject, until) VALUES (?, ?, ?)').run(
    kind,
    subject(kind, attempt),
    now + rule.lockMs,
  );
  return true;
}

function subject(kind: LockKind, attempt: SignInAttempt): string {
  return kind === 'account' ? attempt.username : attempt.address;
}
