import { HttpClient, HttpContext } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { ITALIAN_TABLE } from '../../../../../texts/italian-table';
import { LoggerService } from '../../logger/logger.service';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../../platform/developer-console';
import { NATIVE_HTTP, type NativeHttp } from '../../platform/native-http';
import { SYSTEM_ALERT } from '../../platform/system-alert';
import { ErrorService } from '../error.service';
import { provideHttpChain } from '../http-chain.providers';
import { HTTP_LOG_TO_CONSOLE } from '../logging.interceptor';
import { TOKEN_REQUEST } from '../token-request';
import { TOKEN_SOURCE, type TokenSource } from '../token-source';

/** The token endpoint of these tests: its address does not say "oauth2/token", only the mark does. */
export const TOKEN_URL = 'http://idp/realms/pool/token';
export const REFRESH_BODY = 'grant_type=refresh_token&refresh_token=r-1&client_secret=s3cr3t';

/**
 * The session as the chain sees it: a refresh sends the token request through the same HTTP client, with
 * the old bearer, and takes the new access token before it completes.
 */
export class FakeAuth implements TokenSource {
  accessToken: string | undefined = 'old';
  signInCount = 0;
  /** The `save` flag of each refresh. */
  readonly refreshes: boolean[] = [];
  readonly logouts: number[] = [];
  /** Set to make the refresh fail before it sends anything. */
  failBeforeSending?: unknown;
  private readonly _http = inject(HttpClient);

  getAccessToken(): string | undefined {
    return this.accessToken;
  }

  refreshToken(save: boolean): Promise<{ access_token: string }> {
    this.refreshes.push(save);
    if (this.failBeforeSending !== undefined) {
      throw this.failBeforeSending;
    }
    return firstValueFrom(
      this._http.post<{ access_token: string }>(TOKEN_URL, REFRESH_BODY, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        context: new HttpContext().set(TOKEN_REQUEST, true),
      }),
    ).then((answer) => {
      this.accessToken = answer.access_token;
      return answer;
    });
  }

  logout(): void {
    this.logouts.push(Date.now());
    this.accessToken = undefined;
  }
}

/** What the chain showed and wrote. */
export class ChainRecord {
  online = true;
  readonly alerts: string[] = [];
  readonly toasts: ToastOptions[] = [];
  /** Console lines and debug entries, each as its values. */
  readonly console: unknown[][] = [];
  readonly debug: unknown[][] = [];
}

/**
 * The whole chain from `provideHttpChain`, as the app composes it (#1 logging, #2 time-out, #3 bearer,
 * #4 error), in front of Angular's testing backend, with a fake session and device.
 */
export function setUpChain({ logToConsole = false } = {}) {
  const record = new ChainRecord();
  const developerConsole: DeveloperConsole = {
    write: (_channel, ...values) => void record.console.push(values),
    browserFamily: () => 'other',
  };
  const nativeHttp: NativeHttp = {
    isAvailable: () => false,
    request: () => Promise.reject(new Error('not here')),
    setRequestTimeout: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpChain(),
      provideHttpClientTesting(),
      ErrorService,
      { provide: TOKEN_SOURCE, useClass: FakeAuth },
      provideTranslateService(),
      { provide: HTTP_LOG_TO_CONSOLE, useValue: logToConsole },
      { provide: DEVELOPER_CONSOLE, useValue: developerConsole },
      { provide: NATIVE_HTTP, useValue: nativeHttp },
      { provide: SYSTEM_ALERT, useValue: { show: (message: string) => record.alerts.push(message) } },
      {
        provide: LoggerService,
        useValue: { debug: (...values: unknown[]) => record.debug.push(values) },
      },
      {
        provide: DeviceService,
        useValue: {
          isOnline: () => record.online,
          showToast: (options: ToastOptions) => {
            record.toasts.push(options);
            return Promise.resolve();
          },
        } satisfies Partial<DeviceService>,
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', ITALIAN_TABLE);
  translate.use('it');
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(TOKEN_SOURCE) as FakeAuth,
    errors: TestBed.inject(ErrorService),
    record,
  };
}

/** Lets the promise steps of a refresh run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
