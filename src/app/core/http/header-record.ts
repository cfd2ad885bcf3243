import { HttpHeaders } from '@angular/common/http';

/** `headers` with each field of `record` set over it, its value as text; names compare without case. */
export function withHeaders(headers: HttpHeaders, record: Record<string, unknown>): HttpHeaders {
  return Object.entries(record).reduce((all, [name, value]) => all.set(name, String(value)), headers);
}
