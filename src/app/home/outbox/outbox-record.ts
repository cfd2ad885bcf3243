/** What a kept record asks the backend to do: record the start of a trip, or the close of the open one. */
export type OutboxKind = 'start' | 'close';

/** Waiting to be sent, or sent and refused by the backend (kept until the driver corrects or discards it). */
export type OutboxState = 'queued' | 'refused';

/**
 * A trip start or close kept on the phone because it could not reach the backend. Its `id` goes with it
 * as the request's idempotency key, so that a resend after a lost answer is recorded once.
 */
export interface OutboxRecord {
  readonly id: string;
  /** The principal name of the driver who saved it: it is only ever sent under that driver's session. */
  readonly driver: string;
  readonly kind: OutboxKind;
  /** The trip start or trip close body as the form built it. */
  readonly body: Readonly<Record<string, unknown>>;
  /** When it was kept, in milliseconds since the epoch: records go out oldest first. */
  readonly queuedAt: number;
  readonly state: OutboxState;
  /** The backend's account of a refusal, when its answer carried one. */
  readonly reason?: string;
}
