import { APP_TEXTS } from '../../core/i18n/app-texts';
import { FailureAnswer, isUnanswered } from '../../core/http/request-failure';
import { firstResult } from '../backend-answers';
import type { BackendId } from '../backend-id';
import type { HomeService } from '../home.service';
import { TripRefusal } from '../trip-refusal';
import type { OutboxRecord } from './outbox-record';

/** What became of one sending of a trip record. */
export type SendOutcome =
  /** Recorded; a start's answer names the trip it opened. */
  | { readonly kind: 'recorded'; readonly idViaggio: BackendId | undefined; readonly answer: unknown }
  /** The backend answered that it recorded nothing, and the same record can never pass. */
  | { readonly kind: 'refused'; readonly reason: string | undefined }
  /** No answer came, or only a gateway's: it may have been recorded, and may be resent as it is. */
  | { readonly kind: 'unanswered'; readonly failure: unknown }
  /** Any other failure: the backend recorded nothing for now (an error of its own, a bad answer). */
  | { readonly kind: 'failed'; readonly failure: unknown };

/** The backend's answer while it cannot reach its database. */
const DATABASE_OUT_OF_REACH = 503;
/** Failure statuses that may pass when sent again: the session, a time-out, too many requests. */
const PASSING_STATUSES = [401, 408, 425, 429];

/** Sends the record with its own id as the idempotency key and its body as kept. */
export async function sendTrip(
  home: HomeService,
  record: Pick<OutboxRecord, 'id' | 'kind' | 'body'>,
): Promise<SendOutcome> {
  try {
    const answer =
      record.kind === 'start'
        ? await home.startNewTrip(record.body, record.id)
        : await home.closeNewTrip(record.body, record.id);
    const idViaggio: unknown = firstResult(answer)?.idViaggio;
    return {
      kind: 'recorded',
      idViaggio: typeof idViaggio === 'number' || typeof idViaggio === 'string' ? idViaggio : undefined,
      answer,
    };
  } catch (failure) {
    return outcomeOf(failure);
  }
}

function outcomeOf(failure: unknown): SendOutcome {
  if (failure instanceof TripRefusal) {
    return { kind: 'refused', reason: failure.reason };
  }
  // The backend's own 503 says its database was out of reach: the trip may have been recorded all the same.
  if (
    isUnanswered(failure) ||
    (failure instanceof FailureAnswer && failure.status === DATABASE_OUT_OF_REACH)
  ) {
    return { kind: 'unanswered', failure };
  }
  if (failure instanceof FailureAnswer && isRefusal(failure.status)) {
    return {
      kind: 'refused',
      reason: failure.reason ?? APP_TEXTS.REFUSED_WITH_STATUS.replace('{{status}}', String(failure.status)),
    };
  }
  return { kind: 'failed', failure };
}

/** A client error that sending the same request again cannot mend. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && !PASSING_STATUSES.includes(status);
}
