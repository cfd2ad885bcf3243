/**
 * SQLSTATEs of a PostgreSQL that ended or refused the connection rather than the statement: class 08
 * (connection exception), the server shutting down or starting up (57P01 admin_shutdown, 57P02
 * crash_shutdown, 57P03 cannot_connect_now), and no connection slot left (53300 too_many_connections).
 */
const CONNECTION_STATE = /^(?:08[0-9A-Z]{3}|57P0[123]|53300)$/;

/** What the system says of a database host that is down, gone or out of reach. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** The messages of `pg` and its pool for a connection that broke, timed out or was never made; they carry no code. */
const PG_CONNECTION_MESSAGE =
  /^(?:Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/**
 * Whether `error` says the PostgreSQL server could not be reached or ended the connection, a condition
 * that passes once it is back, as opposed to a statement that failed. SQLite, a file, has no such failure.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (code !== undefined && (CONNECTION_STATE.test(code) || NETWORK_CODES.has(code))) return true;
  return PG_CONNECTION_MESSAGE.test(error.message);
}

/**
 * A database error for the log: its code and message alone. The error itself may hold the `pg` client,
 * whose connection parameters include the password.
 */
export function describeDatabaseError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = codeOf(error);
  return code ? `${code}: ${error.message}` : error.message;
}

/** The SQLSTATE of a PostgreSQL error, or the system's code of a network one. */
function codeOf(error: Error): string | undefined {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : undefined;
}
