import { ClientError } from '../client-error.js';

/** How an operation misbehaves while its fault is set. */
export type Fault =
  /** Answers this HTTP status, 400 to 599, with the server's error body. */
  | { readonly kind: 'status'; readonly status: number }
  /** Holds the request for `ms` milliseconds, then answers it normally. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Answers 200 as JSON with a body that is not JSON. */
  | { readonly kind: 'not-json' }
  /** Answers 200 as JSON with an empty body. */
  | { readonly kind: 'empty' }
  /** Answers 200 with JSON of the wrong form for the operation. */
  | { readonly kind: 'wrong-shape' };

/** A fault as the control endpoint takes it: for the next `times` requests, or until it is cleared. */
export type FaultSetting = Fault & { readonly times?: number };

/** The longest delay: past the app's two-minute time-out, short of a forgotten request. */
const MAX_DELAY_MS = 10 * 60 * 1000;

/** Reads a fault setting from a JSON body, keeping only its known fields; anything else is a 400. */
export function parseFaultSetting(body: unknown): FaultSetting {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refusal('The body must be a JSON object with a "kind".');
  }
  const fields = body as Readonly<Record<string, unknown>>;
  const times = fields['times'] === undefined ? {} : { times: wholeNumber(fields, 'times', 1, Infinity) };
  return { ...parseFault(fields), ...times };
}

function parseFault(fields: Readonly<Record<string, unknown>>): Fault {
  switch (fields['kind']) {
    case 'status':
      return { kind: 'status', status: wholeNumber(fields, 'status', 400, 599) };
    case 'delay':
      return { kind: 'delay', ms: wholeNumber(fields, 'ms', 1, MAX_DELAY_MS) };
    case 'not-json':
    case 'empty':
    case 'wrong-shape':
      return { kind: fields['kind'] };
    default:
      throw refusal('"kind" must be one of status, delay, not-json, empty, wrong-shape.');
  }
}

function wholeNumber(
  fields: Readonly<Record<string, unknown>>,
  name: string,
  min: number,
  max: number,
): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw refusal(`"${name}" must be a whole number from ${min}${max === Infinity ? ' up' : ` to ${max}`}.`);
  }
  return value;
}

function refusal(message: string): ClientError {
  return new ClientError(400, message);
}
