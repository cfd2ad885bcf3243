import { TimeoutError } from 'rxjs';

/** What the request chain gives when the device is offline. */
const DEVICE_OFFLINE = 'DEVICE_OFFLINE';
/**
 * The text the chain makes of a failed HTTP exchange ends in its status: 0 from the web view's transport
 * and 599 from the native client mean that no answer came.
 */
const NO_ANSWER_TEXT = /^Http failure response for .*: (?:0|599)(?: [^:]*)?$/;

/**
 * The save failed without an answer from the backend (offline, no connection, the time-out), so the
 * record may be kept and sent later. An answer of any kind, a refusal or a server error, is not.
 */
export function isUnanswered(failure: unknown): boolean {
  return (
    failure === DEVICE_OFFLINE ||
    failure instanceof TimeoutError ||
    (typeof failure === 'string' && NO_ANSWER_TEXT.test(failure))
  );
}
