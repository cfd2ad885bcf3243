import { AppError } from '../app-error';
import type { UrlValue } from './call-options';

/**
 * `url` joined to `baseUrl` unless it begins with "http" (so "https" too): no separator is added or
 * removed, and the result loses its outer blanks. An absolute `url` is returned unchanged.
 */
export function resolveApiUrl(baseUrl: string, url: string): string {
  return url.trim().startsWith('http') ? url : `${baseUrl}${url}`.trim();
}

/**
 * `url` with every `{name}` of `values` replaced by its value, percent-encoded as one path segment so
 * that no value can add segments, a query or a fragment; placeholders without a value stay.
 * Throws an `AppError` for the values "." and "..", which the URL parser would turn into a move up
 * the path whatever their encoding.
 */
export function bindPlaceholders(url: string, values: Record<string, UrlValue> = {}): string {
  return Object.entries(values).reduce((bound, [name, value]) => {
    const text = String(value);
    if (text === '.' || text === '..') {
      throw new AppError(`Valore "${text}" non ammesso per {${name}}`);
    }
    return bound.split(`{${name}}`).join(encodeURIComponent(text));
  }, url);
}
