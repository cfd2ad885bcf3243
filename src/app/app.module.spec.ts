import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  HttpResponse,
  HttpXhrBackend,
  type HttpRequest,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { AppModule } from './app.module';
import { AuthService } from './core/auth/auth.service';
import { AuthInterceptor } from './core/http/auth.interceptor';
import { ErrorInterceptor } from './core/http/error.interceptor';
import { LoggingInterceptor } from './core/http/logging.interceptor';
import { RoutingTransport } from './core/http/routing-transport';
import { TimeoutInterceptor } from './core/http/timeout.interceptor';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from './core/platform/developer-console';

describe('AppModule, the HTTP client', () => {
  function setUp() {
    const received: HttpRequest<unknown>[] = [];
    const web: Partial<HttpXhrBackend> = {
      handle: (request) => {
        received.push(request);
        return of(new HttpResponse({ status: 200, body: { fixture: true } }));
      },
    };
    const quiet: DeveloperConsole = { write: () => undefined, browserFamily: () => 'other' };
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [
        { provide: HttpXhrBackend, useValue: web },
        { provide: DEVELOPER_CONSOLE, useValue: quiet },
      ],
    });
    return { received };
  }

  it('has the interceptors in the composition order, logging outermost', () => {
    setUp();
    // Angular calls interceptors in the order of this list, so the first one sees the request
    // first and the response last. Comparing the whole array pins both the order and the absence
    // of further interceptors.
    expect(TestBed.inject(HTTP_INTERCEPTORS).map((interceptor) => interceptor.constructor)).toEqual([
      LoggingInterceptor,
      TimeoutInterceptor,
      AuthInterceptor,
      ErrorInterceptor,
    ]);
  });

  it('sends requests through the routing transport, not the transport provideHttpClient installs', async () => {
    const { received } = setUp();
    expect(TestBed.inject(HttpBackend)).toBeInstanceOf(RoutingTransport);
    const answer = await firstValueFrom(TestBed.inject(HttpClient).get('assets/fixture/parameters.json'));
    expect(answer).toEqual({ fixture: true });
    expect(received.map((request) => request.url)).toEqual(['assets/fixture/parameters.json']);
  });

  it("puts the session's access token on the requests it sends", async () => {
    const { received } = setUp();
    // The header appears only if the service injected here is the very instance the request chain
    // asks for its token; a second instance would hold none.
    TestBed.inject(AuthService).setAccessToken('a-1');
    await firstValueFrom(TestBed.inject(HttpClient).get('assets/fixture/parameters.json'));
    expect(received[0]?.headers.get('Authorization')).toBe('Bearer a-1');
  });
});
