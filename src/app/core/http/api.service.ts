import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable, throwError } from 'rxjs';
import { AppError } from '../app-error';
import { Api } from './api';
import type { ApiTarget } from './api-target';
import { bindPlaceholders } from './api-url';
import { Backend, type BackendSection } from './backend';
import type { CallOptions, UrlValue } from './call-options';
import { withHeaders } from './header-record';
import { HttpMethod } from './http-method';
import type { RequestOptions } from './request-options';
import { ResponseType } from './response-type';

/** Calls every backend operation by name from the configuration's API table. */
@Injectable()
export class ApiService {
  private readonly _http = inject(HttpClient);
  private _backend?: Backend;

  /** Makes the backend current, replacing any earlier one. */
  init(backend: Backend | BackendSection): void {
    this._backend = backend instanceof Backend ? backend : new Backend(backend);
  }

  /** The current base address, or "" before `init`. */
  getBaseUrl(): string {
    return this._backend?.baseUrl ?? '';
  }

  /**
   * The request of the operation `name`: method, address and headers from the API table, the address's
   * placeholders bound with `options.paths` (each value percent-encoded as one path segment), the query
   * from `options.params`. The request is prepared now and sent at each subscription, once per
   * subscription; with the defaults it gives the answer's body read as JSON. An `options` without
   * `params` gains an empty `params` record.
   *
   * A name that is not in the table (names compare with case), an entry without `url`, a call before
   * `init`, or a path value "." or "..": the result fails at subscription with an `AppError`, before any
   * request exists, so the interceptors never see it. It is a failure of the Observable rather than a
   * throw from `callApi`, so that `firstValueFrom(callApi(...))` and `subscribe` callers both get it as
   * the failure of the operation. The not-configured message is "API <name> non configurata".
   */
  callApi<T = unknown>(name: string, options: CallOptions = {}): Observable<T> {
    const api = this._getApi(name);
    if (api?.url === undefined) {
      return throwError(() => new AppError(`API ${name} non configurata`));
    }
    try {
      options.params ??= {};
      const target = { method: api.method, url: bindPlaceholders(api.url, options.paths) };
      return this.call<T>(target, requestOptions(api, options));
    } catch (error) {
      return throwError(() => error);
    }
  }

  /**
   * The address of `name` with its placeholders bound, as `callApi` would send it; undefined when not
   * configured. Throws an `AppError` for a path value "." or "..".
   */
  getApiUrl(name: string, paths: Record<string, UrlValue> = {}): string | undefined {
    const url = this._getApi(name)?.url;
    return url === undefined ? undefined : bindPlaceholders(url, paths);
  }

  /** A new entry named "newApi" for `url` resolved against the base address; the table is left as it is. */
  createNewApi(url: string, method: HttpMethod = HttpMethod.GET): Api & ApiTarget {
    const api = new Api({ name: 'newApi', url, method });
    api.resolveUrl(this.getBaseUrl());
    return api as Api & ApiTarget;
  }

  /** The HTTP client's request for `api`'s method and address: sent at each subscription. */
  call<T = unknown>(api: ApiTarget, options: RequestOptions = {}): Observable<T> {
    return this._http.request(api.method, api.url, options) as Observable<T>;
  }

  /** The first entry named exactly `name`, its address resolved and written back. */
  private _getApi(name: string): Api | undefined {
    const api = this._backend?.api.find((entry) => entry.name === name);
    api?.resolveUrl(this.getBaseUrl());
    return api;
  }
}

function requestOptions(api: Api, options: CallOptions): RequestOptions {
  const params = Object.entries(options.params ?? {}).reduce(
    (all, [name, value]) => all.set(name, value),
    new HttpParams(),
  );
  return {
    body: options.body,
    context: options.context,
    // Headers given by the caller are the only ones sent: the entry's, default included, are dropped.
    headers: options.headers
      ? withHeaders(new HttpHeaders(), options.headers)
      : withHeaders(api.headers, options.addedHeaders ?? {}),
    observe: options.observe ?? 'body',
    params,
    responseType: options.responseType ?? ResponseType.JSON,
  };
}
