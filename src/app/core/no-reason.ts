/**
 * What the operations that fail without a reason throw (`throw NO_REASON`): their callers treat every
 * failure alike and show their own text.
 */
export const NO_REASON = undefined;
