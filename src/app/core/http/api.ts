import { HttpHeaders } from '@angular/common/http';
import { isRecord } from '../record';
import { resolveApiUrl } from './api-url';
import { withHeaders } from './header-record';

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
  private _resolved = false;

  constructor(entry: ApiEntry) {
    if (!isRecord(entry as unknown)) {
      throw new TypeError('Voce della tabella API non valida');
    }
    this.name = entry.name || '';
    this.url = typeof entry.url === 'string' ? entry.url : undefined;
    this.method = (entry.method || 'GET').toUpperCase();
    // Header names compare without case, so an entry's "content-type" replaces the default.
    this.headers = withHeaders(
      new HttpHeaders({ 'Content-Type': DEFAULT_CONTENT_TYPE }),
      entry.headers ?? {},
    );
    this.timeout = entry.timeout || DEFAULT_TIMEOUT;
  }

  /**
   * Resolves `url` against `baseUrl` and writes the result back; undefined for an entry without `url`.
   * Only the first call resolves, so a relative base is never put in front of the address twice.
   */
  resolveUrl(baseUrl: string): string | undefined {
    if (this.url !== undefined && !this._resolved) {
      this.url = resolveApiUrl(baseUrl, this.url);
      this._resolved = true;
    }
    return this.url;
  }
}
