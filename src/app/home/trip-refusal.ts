import { EMPTY_RESPONSE } from './non-empty-answer';

/**
 * A trip start or close that the backend refused: its answer's first result code is a text other than "0".
 * Its message is "empty response", as for any other answer that records no trip; `reason` is the backend's
 * own account of the refusal, when it sent one.
 */
export class TripRefusal extends Error {
  constructor(readonly reason: string | undefined) {
    super(EMPTY_RESPONSE);
    this.name = 'TripRefusal';
  }
}
