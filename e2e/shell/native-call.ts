/** A plug-in call as the bridge posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The failure of a native method: `call.reject(message, code)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * A native method: answers the call's data (undefined for a bare resolve) or throws a `NativeError`. A method
 * that must answer later (a dialog waiting for its button) returns a promise that settles then.
 */
export type NativeMethod = (call: NativeCall) => unknown;

/** A plug-in's methods, by name. */
export type NativePlugin = Record<string, NativeMethod>;

/** A promise with its settling functions, for answers that the test releases. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
