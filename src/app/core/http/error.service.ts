import { type HttpEvent, HttpErrorResponse, type HttpHandler, type HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, from, type Observable, Subject, switchMap, take, throwError } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { SYSTEM_ALERT } from '../platform/system-alert';
import { withBearer } from './bearer-headers';
import { NoAnswerFailure, requestFailure } from './request-failure';
import { isTokenRequest } from './token-request';
import { TOKEN_SOURCE } from './token-source';

const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';
const DEVICE_OFFLINE = 'DEVICE_OFFLINE';
const EXPIRED_TOAST_MS = 3000;
const LOGOUT_DELAY_MS = 3100;
/** The token endpoint refuses the grant: the credentials are no longer good. */
const REFUSED_GRANT = [400, 401];

/**
 * Turns the failures of requests into what their callers receive: typed failures (`RequestFailure`) whose
 * messages are the texts of the failed exchange, or the failure unchanged when it is no HTTP answer.
 * Shows the offline alert, ends the session when the token endpoint refuses the grant, and on a 401
 * refreshes the tokens once for every request that fails meanwhile, then resends each.
 */
@Injectable()
export class ErrorService {
  // The token source (the session) needs ApiService, which needs HttpClient, which needs the chain: reach it
  // lazily.
  private readonly _injector = inject(Injector);
  private readonly _device = inject(DeviceService);
  private readonly _translate = inject(TranslateService);
  private readonly _systemAlert = inject(SYSTEM_ALERT);
  private _isRefreshing = false;
  /** The refresh under way: publishes its access token to the waiting requests, or fails them all. */
  private _refreshed = new Subject<string>();

  /** A token refresh is under way. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /**
   * What replaces the failure of `request`: a failure, or the answer of the request resent through `next`
   * (the transport), whose own failure reaches the caller unmapped.
   * - offline: the system alert "Rete non disponibile riprovare più tardi", then a `NoAnswerFailure`
   *   "DEVICE_OFFLINE";
   * - 401, not from the token endpoint: one refresh for all, then the resend with the new token, whose own
   *   failure is typed but not handled again;
   * - any other HTTP failure: its `RequestFailure`, with the HTTP client's message text; from the token
   *   endpoint with 400 or 401 also the "REFRESH_TOKEN_EXPIRED" toast and the logout 3100 ms later;
   * - a failure that is no HTTP answer: unchanged.
   */
  createError(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    failure: unknown,
  ): Observable<HttpEvent<unknown>> {
    if (!this._device.isOnline()) {
      this._systemAlert.show(OFFLINE_ALERT);
      return throwError(() => new NoAnswerFailure(DEVICE_OFFLINE));
    }
    if (!(failure instanceof HttpErrorResponse)) {
      return throwError(() => failure);
    }
    return this._parseAPIError(request, next, failure);
  }

  /** A copy of `request` with `Authorization` and `auth-jwt` set to "Bearer " and `token`. */
  updateTokenInRequest<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
    return withBearer(request, token);
  }

  private _parseAPIError(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    failure: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    // A 401 of the token endpoint is a refused grant: refreshing would only ask it again.
    return failure.status === 401 && !isTokenRequest(request)
      ? this._handle401Error(request, next)
      : this._handleError(request, failure);
  }

  private _handleError(request: HttpRequest<unknown>, failure: HttpErrorResponse): Observable<never> {
    // An outage of the token endpoint (5xx, 599) fails its callers but keeps the session.
    if (isTokenRequest(request) && REFUSED_GRANT.includes(failure.status)) {
      this._endSession();
    }
    return throwError(() => requestFailure(failure));
  }

  private _endSession(): void {
    void this._device.showToast({
      message: this._translate.instant('REFRESH_TOKEN_EXPIRED') as string,
      cssClass: 'toast-error',
      duration: EXPIRED_TOAST_MS,
    });
    const auth = this._injector.get(TOKEN_SOURCE);
    const signIns = auth.signInCount;
    setTimeout(() => {
      // A sign-in meanwhile has made new credentials: they are not to be thrown away.
      if (auth.signInCount === signIns) {
        auth.logout();
      }
    }, LOGOUT_DELAY_MS);
  }

  private _handle401Error(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this._isRefreshing ? this._refreshed.pipe(take(1)) : this._refresh();
    return token.pipe(
      switchMap((accessToken) =>
        next.handle(this.updateTokenInRequest(request, accessToken)).pipe(catchError(typedResendFailure)),
      ),
    );
  }

  /**
   * Starts the one refresh. Its outcome is handled on the promise itself, not on the subscription of the
   * request that started it, so that the waiting requests are released even when that request is stopped.
   * The waiting requests are resent first, in the order in which they began waiting; the starter last.
   */
  private _refresh(): Observable<string> {
    this._isRefreshing = true;
    const waiting = new Subject<string>();
    this._refreshed = waiting;
    const auth = this._injector.get(TOKEN_SOURCE);
    // A refresh that throws before it sends anything fails like one that sent and failed.
    const refreshed = new Promise<{ access_token: string }>((resolve) =>
      resolve(auth.refreshToken(true)),
    ).then(
      ({ access_token }) => {
        this._isRefreshing = false;
        waiting.next(access_token);
        waiting.complete();
        return access_token;
      },
      (failure: unknown) => {
        this._isRefreshing = false;
        waiting.error(failure);
        throw failure;
      },
    );
    return from(refreshed);
  }
}

/** A resend's failure reaches its caller typed, without an offline alert or a second refresh. */
function typedResendFailure(failure: unknown): Observable<never> {
  return throwError(() => (failure instanceof HttpErrorResponse ? requestFailure(failure) : failure));
}
