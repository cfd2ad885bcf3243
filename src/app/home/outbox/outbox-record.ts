import type { TripCloseBody, TripStartBody } from '../trip-bodies';

/** What a kept record asks the backend to do: record the start of a trip, or the close of the open one. */
export type OutboxKind = 'start' | 'close';

/** Waiting to be sent, or sent and refused by the backend (kept until the driver corrects or discards it). */
export type OutboxState = 'queued' | 'refused';

interface RecordFields {
  /** Sent as the request's Idempotency-Key, so that a resend after a lost answer is recorded once. */
  readonly id: string;
  /** The principal name of the driver who saved it: it is only ever sent under that driver's session. */
  readonly driver: string;
  /** When it was kept, in milliseconds since the epoch. The driver's order is the order of the list. */
  readonly queuedAt: number;
  readonly state: OutboxState;
  /** Why the backend refused it, in its own words or ours. */
  readonly reason?: string;
}

/** A trip start kept on the phone: the body exactly as it goes out, at every attempt. */
export interface KeptStart extends RecordFields {
  readonly kind: 'start';
  readonly body: TripStartBody;
}

/** A trip close kept on the phone: the body exactly as it goes out, at every attempt. */
export interface KeptClose extends RecordFields {
  readonly kind: 'close';
  readonly body: TripCloseBody;
  /**
   * Saved behind a kept start of its car: the trip it closes is not known until that start is recorded,
   * whose answer then gives the trip's id. Never sent while set.
   */
  readonly awaitsTrip?: true;
}

/** A trip start or close kept on the phone until the backend has answered it. */
export type OutboxRecord = KeptStart | KeptClose;
