import { HttpHeaders } from '@angular/common/http';
import { isRecord } from '../config/record';

export const DEFAULT_CONTENT_TYPE = 'application/json; charset=UTF-8';
const DEFAULT_TIMEOUT = 30000;

/** One entry of the configuration's API table, as the document writes it. */
export interface ApiEntry {
  name?: string;
  url?: string;
  method?: string;
  headers?: Record<string, unknown>;
  timeout?: number;
}

/** A named backend operation: address, method and headers. */
export class Api {
  readonly name: string;
  url?: string;
  readonly method: string;
  readonly headers: HttpHeaders;
  /** Carried from the document; no request applies it. */
  readonly timeout: number;

  constructor(entry: ApiEntry) {
    if (!isRecord(entry as unknown)) {
      throw new TypeError('Voce della tabella API non valida');
    }
    this.name = entry.name || '';
    this.url = typeof entry.url === 'string' ? entry.url : undefined;
    this.method = (entry.method || 'GET').toUpperCase();
    // Header names compare without case, so an entry's "content-type" replaces the default.
    this.headers = Object.entries(entry.headers ?? {}).reduce(
      (headers, [name, value]) => headers.set(name, String(value)),
      new HttpHeaders({ 'Content-Type': DEFAULT_CONTENT_TYPE }),
    );
    this.timeout = entry.timeout || DEFAULT_TIMEOUT;
  }
}
