import { InjectionToken } from '@angular/core';

/** How the native client reads an answer's body. */
export type NativeResponseType = 'text' | 'json' | 'arraybuffer' | 'blob';

/** One field of a multipart form. */
export interface NativeFormField {
  key: string;
  value: string;
}

/** A request as the phone's native HTTP client takes it. */
export interface NativeHttpRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  /**
   * A text is sent as it is, UTF-8; a record as the form named by the `Content-Type` header; the fields
   * of `form` as a multipart form. None for a request without a body.
   */
  data?: string | Record<string, unknown>;
  /** The fields of a multipart form, sent instead of `data`. */
  form?: NativeFormField[];
  responseType: NativeResponseType;
}

/** An answer of the native client, whatever its status. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  /**
   * A text for `text` and `json` (the client may give a JSON answer already parsed); for `arraybuffer`
   * and `blob` the body's bytes as Base64 text.
   */
  data: unknown;
}

/**
 * The phone's native HTTP client, which is not bound by the web view's cross-origin rules. A desktop
 * browser has none: `isAvailable` answers false and `request` fails with an "unavailable" error.
 */
export interface NativeHttp {
  /** The shell's native HTTP plug-in is present. */
  isAvailable(): boolean;
  /** Fails, with no status, when no answer arrives (no connection, time-out). */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** How long the client waits to connect and between reads, in milliseconds. */
  setRequestTimeout(milliseconds: number): void;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
