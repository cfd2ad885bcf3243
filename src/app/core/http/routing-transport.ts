import { type HttpBackend, type HttpEvent, type HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { from, type Observable, switchMap } from 'rxjs';
import { NATIVE_HTTP } from '../platform/native-http';
import { PLATFORM_READY } from '../platform/platform-ready';
import { NativeTransport } from './native-transport';

/** An absolute web address: "http://" or "https://", in lower case. */
const WEB_ADDRESS = /^https?:\/\//;

/**
 * The HTTP client's transport: once the platform is ready, absolute web addresses go through the phone's
 * native HTTP client when the shell has one; everything else (the app's own documents, every request in a
 * desktop browser) through the web view's own transport.
 */
@Injectable()
export class RoutingTransport implements HttpBackend {
  private readonly _platformReady = inject(PLATFORM_READY);
  private readonly _nativeHttp = inject(NATIVE_HTTP);
  private readonly _native = inject(NativeTransport);
  private readonly _web = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return from(this._platformReady.ready()).pipe(
      switchMap(() => this._transportFor(request).handle(request)),
    );
  }

  private _transportFor(request: HttpRequest<unknown>): HttpBackend {
    return WEB_ADDRESS.test(request.url) && this._nativeHttp.isAvailable() ? this._native : this._web;
  }
}
