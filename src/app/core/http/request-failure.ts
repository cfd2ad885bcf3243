import type { HttpErrorResponse } from '@angular/common/http';

/**
 * No answer came: the device is offline, the time-out ran out, or the exchange broke (the web view's
 * status 0, the native client's 599). Whether the backend acted on the request is unknown.
 */
export class NoAnswerFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerFailure';
  }
}

/**
 * A gateway in front of the backend answered 502, 503 or 504 with a body that is not the backend's own: its
 * read time-out may be shorter than the app's, so the backend may have acted on the request all the same.
 */
export class GatewayFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'GatewayFailure';
  }
}

/** The backend itself answered with a failure status; `reason` is its own account, when its body gave one. */
export class FailureAnswer extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly reason: string | undefined,
  ) {
    super(message);
    this.name = 'FailureAnswer';
  }
}

/** What a failed request gives its caller, once the chain has dealt with it. */
export type RequestFailure = NoAnswerFailure | GatewayFailure | FailureAnswer;

/** The statuses that say the exchange broke without an answer. */
const NO_ANSWER_STATUSES = [0, 599];
const GATEWAY_STATUSES = [502, 503, 504];

/** The typed failure of a failed HTTP answer; its message is the HTTP client's text for it. */
export function requestFailure(answer: HttpErrorResponse): RequestFailure {
  if (NO_ANSWER_STATUSES.includes(answer.status)) {
    return new NoAnswerFailure(answer.message);
  }
  const reason = backendReason(answer.error);
  if (GATEWAY_STATUSES.includes(answer.status) && reason === undefined) {
    return new GatewayFailure(answer.message, answer.status);
  }
  return new FailureAnswer(answer.message, answer.status, reason);
}

/**
 * No answer came, or only a gateway's: the request may have reached the backend, so a retry must carry the
 * same request and the same idempotency key.
 */
export function isUnanswered(failure: unknown): failure is NoAnswerFailure | GatewayFailure {
  return failure instanceof NoAnswerFailure || failure instanceof GatewayFailure;
}

/**
 * The message of the backend's own failure body (`{ statusCode, error, message }`), also when a transport
 * has left it as JSON text; undefined for any other body, such as a gateway's page.
 */
function backendReason(body: unknown): string | undefined {
  let record: unknown = body;
  if (typeof body === 'string') {
    try {
      record = JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof record !== 'object' || record === null) {
    return undefined;
  }
  const { statusCode, message } = record as Record<string, unknown>;
  return typeof statusCode === 'number' && typeof message === 'string' ? message : undefined;
}
