/*
 * Checks which of two transports `RoutingTransport` hands a request to, and when. Both are stubs
 * that note their name and the address in one shared list, and the platform's readiness is a
 * promise the test settles by hand. A test sends, lets the pending promise steps run, then
 * compares the list.
 */
import { type HttpBackend, HttpRequest, HttpResponse, HttpXhrBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { DesktopNativeHttp } from '../platform/desktop/desktop-native-http';
import { NATIVE_HTTP, type NativeHttp } from '../platform/native-http';
import { PLATFORM_READY } from '../platform/platform-ready';
import { NativeTransport } from './native-transport';
import { RoutingTransport } from './routing-transport';

function setUp(nativeHttp: NativeHttp) {
  // The promise runs its executor at once, so `fireReady` is assigned before `setUp` returns it;
  // the `!` tells the compiler so.
  let fireReady!: () => void;
  const ready = new Promise<void>((resolve) => (fireReady = resolve));
  const taken: string[] = [];
  const transport = (name: string): HttpBackend => ({
    handle: (request) => {
      taken.push(`${name} ${request.url}`);
      return of(new HttpResponse({ status: 200 }));
    },
  });
  TestBed.configureTestingModule({
    providers: [
      RoutingTransport,
      { provide: PLATFORM_READY, useValue: { ready: () => ready } },
      { provide: NATIVE_HTTP, useValue: nativeHttp },
      { provide: NativeTransport, useValue: transport('native') },
      { provide: HttpXhrBackend, useValue: transport('web') },
    ],
  });
  const routing = TestBed.inject(RoutingTransport);
  // Without the subscription the `switchMap` step would not run and no transport would be chosen.
  const send = (url: string) => routing.handle(new HttpRequest('GET', url, null)).subscribe();
  return { send, taken, fireReady };
}

const shellHttp = (): NativeHttp => ({
  isAvailable: () => true,
  request: () => Promise.reject(new Error('not sent here')),
  setRequestTimeout: () => undefined,
});
/**
 * A timer callback runs after the promise steps already queued, so the routing has been decided
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RoutingTransport', () => {
  it('holds requests until the platform is ready', async () => {
    const { send, taken, fireReady } = setUp(shellHttp());
    send('https://backend/api/auto');
    await settle();
    expect(taken).toEqual([]);
    fireReady();
    await settle();
    expect(taken).toEqual(['native https://backend/api/auto']);
  });

  const routes: [string, string, boolean, string][] = [
    ['https in the shell', 'https://backend/api/auto', true, 'native'],
    ['http in the shell', 'http://localhost:8100/api/auto', true, 'native'],
    ['a scheme in upper case', 'HTTPS://backend/api/auto', true, 'web'],
    ['a relative document', 'assets/fixture/parameters.json', true, 'web'],
    ['a path from the root', '/config/app-config.json', true, 'web'],
    ['an address without scheme', '//backend/api/auto', true, 'web'],
    ['another scheme', 'ftp://backend/file', true, 'web'],
    ['an absolute address without the native plug-in', 'https://backend/api/auto', false, 'web'],
  ];
  for (const [what, url, available, expected] of routes) {
    it(`sends ${what} through the ${expected} transport`, async () => {
      const { send, taken, fireReady } = setUp({ ...shellHttp(), isAvailable: () => available });
      fireReady();
      send(url);
      await settle();
      expect(taken).toEqual([`${expected} ${url}`]);
    });
  }

  it('sends everything through the web transport in a desktop browser', async () => {
    // Both addresses below match the absolute address pattern, so only the desktop client's own
    // `isAvailable` can turn them to the web transport.
    const { send, taken, fireReady } = setUp(new DesktopNativeHttp());
    fireReady();
    send('https://backend/api/auto');
    send('http://localhost:8100/oauth2/token');
    await settle();
    expect(taken).toEqual(['web https://backend/api/auto', 'web http://localhost:8100/oauth2/token']);
  });
});
