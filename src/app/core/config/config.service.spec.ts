import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { LoggerService } from '../logger/logger.service';
import { WEB_STORAGE } from '../platform/web-storage';
import { KeyValueStore } from '../storage/key-value-store';
import { MemoryWebStorage } from '../testing/memory-web-storage';
import { AppConfig } from './app-config';
import { CONFIG_OPTIONS, type ConfigOptions } from './config-options';
import { ConfigService } from './config.service';

const URL = '/config/app-config.json';
/**
 * Made of the service's default store prefix, its "config" area and its key "last"; changing any
 * of these in ConfigService breaks the tests that seed or read the cache.
 */
const CACHE = 'storage/config/last';

/**
 * Builds a new record on each call, because the service writes lastModified into a downloaded body
 * and a shared object would carry it into other tests. Overrides replace whole top-level fields: a
 * given backend drops the default baseUrl and api together.
 */
function document(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    backend: { baseUrl: 'http://backend/', api: [{ name: 'listOfCars', url: 'api/auto' }] },
    configCustomProperties: { storeLink: 'https://store/app' },
    loggerLevel: 'DEBUG',
    ...overrides,
  };
}

interface SetUp {
  options?: Partial<ConfigOptions>;
  online?: boolean;
  cached?: Record<string, unknown>;
}

function setUp({ options, online = true, cached }: SetUp = {}) {
  const storage = new MemoryWebStorage();
  // Seeded before the service is injected: an offline load goes to the cache without waiting for
  // any answer from the test.
  if (cached) {
    storage.items.set(CACHE, JSON.stringify(cached));
  }
  const logger = { error: vi.fn(), debug: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ConfigService,
      KeyValueStore,
      { provide: CONFIG_OPTIONS, useValue: { config: URL, storePrefix: '', ...options } },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: DeviceService, useValue: { isOnline: () => online } },
      { provide: LoggerService, useValue: logger },
    ],
  });
  const service = TestBed.inject(ConfigService);
  const http = TestBed.inject(HttpTestingController);
  // A function, so that the storage is read when the test asks and not at set-up; null means that
  // nothing was stored.
  const cachedCopy = () => JSON.parse(storage.items.get(CACHE) ?? 'null') as unknown;
  return { service, http, storage, logger, cachedCopy };
}

/**
 * Matches by prefix because the time in the query differs on each run; expectOne also fails when
 * there are two such requests.
 */
function expectDocumentRequest(http: HttpTestingController): TestRequest {
  return http.expectOne((request) => request.url.startsWith(`${URL}?t=`));
}

/**
 * A promise that resolves becomes undefined here and fails the instance check, so a load that
 * wrongly succeeds cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

describe('ConfigService', () => {
  // Fails a test that leaves a request open. This is what proves "without a request" in the
  // offline cases and for a document given as a record.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('downloads the document with a cache-busting query, records Last-Modified and caches it', async () => {
    // Taken before setUp, since the service stamps the URL while it is being constructed.
    const before = Date.now();
    const { service, http, cachedCopy } = setUp();
    const request = expectDocumentRequest(http);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(Number(request.request.urlWithParams.split('?t=')[1])).toBeGreaterThanOrEqual(before);
    // The header is sent in lower case and read as "Last-Modified": header names are compared
    // without regard to case.
    request.flush(document(), { headers: { 'last-modified': 'Wed, 23 Dec 2026 06:00:00 GMT' } });

    const config = await service.initCompleted;
    expect(config).toBeInstanceOf(AppConfig);
    expect(config.lastModified).toBe('Wed, 23 Dec 2026 06:00:00 GMT');
    expect(config.backend.api[0].name).toBe('listOfCars');
    expect(service.getConfig()).toBe(config);
    // The cache holds the document as received plus lastModified, not the AppConfig with its
    // defaults, so defaults are applied afresh whenever the copy is loaded.
    expect(cachedCopy()).toEqual({ ...document(), lastModified: 'Wed, 23 Dec 2026 06:00:00 GMT' });
  });

  it('records a missing Last-Modified as null', async () => {
    const { service, http } = setUp();
    expectDocumentRequest(http).flush(document());
    expect((await service.initCompleted).lastModified).toBeNull();
  });

  it('appends the time with "&" to a URL that already has a query', async () => {
    const { service, http } = setUp({ options: { config: `${URL}?env=local` } });
    http.expectOne((request) => /\?env=local&t=\d+$/.test(request.url)).flush(document());
    await service.initCompleted;
  });

  it('takes a document given as a record without any request and caches it', async () => {
    const given = document({ loggerLevel: 'WARN' });
    const { service, cachedCopy } = setUp({ options: { config: given } });
    expect((await service.initCompleted).loggerLevel).toBe('WARN');
    // Equal to the given record with no lastModified added, because only a download stamps that
    // field.
    expect(cachedCopy()).toEqual(given);
  });

  it('applies the defaults of absent fields', async () => {
    // The smallest document that is accepted: an api list and a configCustomProperties record must
    // be there, even if the latter is empty.
    const { service } = setUp({
      options: { config: { backend: { api: [{ url: 'x' }] }, configCustomProperties: {} } },
    });
    const config = await service.initCompleted;
    expect(config).toMatchObject({
      versioning: [],
      loggerLevel: 'ERROR',
      devMode: false,
      lastModified: null,
    });
    expect(config.backend.environment).toBe('PROD');
    expect(config.backend.api[0]).toMatchObject({ name: '', method: 'GET', timeout: 30000 });
    expect(config.backend.api[0].headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(config.configCustomProperties).toEqual({
      key: '',
      storeLink: '',
      languageFlagUrl: 'assets/imgs/flags/{codLanguage}-round.png',
    });
  });

  describe('fallback to the cached copy', () => {
    const cached = document({ loggerLevel: 'INFO', lastModified: 'Mon, 01 Dec 2026 08:00:00 GMT' });

    it('uses the cached copy offline, without a request, and writes it back unchanged', async () => {
      const { service, cachedCopy } = setUp({ online: false, cached });
      const config = await service.initCompleted;
      expect(config.loggerLevel).toBe('INFO');
      expect(config.lastModified).toBe('Mon, 01 Dec 2026 08:00:00 GMT');
      // The cached document passes through the same acceptance as a download and is stored again;
      // its lastModified stays, as no answer replaces it.
      expect(cachedCopy()).toEqual(cached);
    });

    it('uses the cached copy when the server answers 404', async () => {
      const { service, http } = setUp({ cached });
      expectDocumentRequest(http).flush('gone', { status: 404, statusText: 'Not Found' });
      expect((await service.initCompleted).loggerLevel).toBe('INFO');
    });

    it('never prefers the cached copy to a good download', async () => {
      const { service, http } = setUp({ cached });
      expectDocumentRequest(http).flush(document({ loggerLevel: 'WARN' }));
      expect((await service.initCompleted).loggerLevel).toBe('WARN');
    });

    it('fails a malformed download even with a good cached copy, and keeps that copy', async () => {
      const { service, http, cachedCopy } = setUp({ cached });
      // The body arrives, so the download itself succeeds and its fallback is over; the document
      // is rejected afterwards, while AppConfig is built. That happens before the cache write and
      // before the configuration is set, hence the old copy stays and getConfig gives undefined.
      expectDocumentRequest(http).flush({ backend: { api: [] } });
      expect((await failure(service.initCompleted)).message).toMatch(/configCustomProperties/);
      expect(cachedCopy()).toEqual(cached);
      expect(service.getConfig()).toBeUndefined();
    });
  });

  describe('failures without a cached copy', () => {
    it('fails with NO_CONFIG_DEFINED when the setting is neither text nor record', async () => {
      // An AppError raised inside the load reaches the waiters as it is, so the message can be
      // compared exactly; other failures are first turned into text.
      const { service } = setUp({ options: { config: null } });
      expect((await failure(service.initCompleted)).message).toBe('NO_CONFIG_DEFINED');
    });

    it('fails with DEVICE_OFFLINE offline, without a request', async () => {
      const { service } = setUp({ online: false });
      expect((await failure(service.initCompleted)).message).toBe('DEVICE_OFFLINE');
    });

    it('fails with ERR_APP_MISSING_CONFIG_FILE when the answer has no body', async () => {
      const { service, http } = setUp();
      expectDocumentRequest(http).flush(null);
      expect((await failure(service.initCompleted)).message).toBe('ERR_APP_MISSING_CONFIG_FILE');
    });

    it('fails with the text of a failed request', async () => {
      const { service, http } = setUp();
      expectDocumentRequest(http).flush('gone', { status: 404, statusText: 'Not Found' });
      expect((await failure(service.initCompleted)).message).toMatch(/404 Not Found/);
    });

    it('fails with the bare text that the request chain makes of a failure', async () => {
      const { service, http } = setUp();
      expectDocumentRequest(http).error(new ProgressEvent('error'));
      const error = await failure(service.initCompleted);
      expect(error.message).toMatch(/app-config\.json/);
    });

    it('keeps the failure of the download when the cached copy is unreadable', async () => {
      const { service, http, storage } = setUp();
      // Setting this after setUp is early enough, because the cache is read only once the request
      // has failed. The read error is swallowed and the 503 is thrown again.
      storage.items.set(CACHE, '{broken');
      expectDocumentRequest(http).flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect((await failure(service.initCompleted)).message).toMatch(/503 Service Unavailable/);
    });

    // The rows are typed as object, not as a record, so that a list can stand among them.
    const malformed: [string, object][] = [
      ['a list', [document()]],
      ['without configCustomProperties', document({ configCustomProperties: undefined })],
      ['without backend', document({ backend: undefined })],
      ['with an api that is no list', document({ backend: { baseUrl: 'x', api: { name: 'a' } } })],
      ['with an api entry that is no record', document({ backend: { api: ['listOfCars'] } })],
    ];
    for (const [what, body] of malformed) {
      it(`fails a document ${what} and stores nothing`, async () => {
        const { service, http, storage } = setUp();
        expectDocumentRequest(http).flush(body);
        expect((await failure(service.initCompleted)).message).not.toBe('');
        // Validation comes before the write, so a rejected document never becomes the copy a later
        // launch would fall back on.
        expect(storage.items.has(CACHE)).toBe(false);
      });
    }
  });

  it('goes on with the document when the cache cannot be written, and logs it', async () => {
    const { service, http, storage, logger } = setUp();
    // Must be set before the answer is flushed, since the write follows the download. The log then
    // receives the error's text, "quota", and not the exception itself.
    storage.failWith = new DOMException('quota', 'QuotaExceededError');
    expectDocumentRequest(http).flush(document());
    expect((await service.initCompleted).loggerLevel).toBe('DEBUG');
    expect(logger.error).toHaveBeenCalledWith('[ConfigService] cache write failed', 'quota');
  });

  describe('reload', () => {
    it('loads again after a failed load, and from then on every waiter gets the new load', async () => {
      const { service, http, cachedCopy } = setUp();
      expectDocumentRequest(http).flush('gone', { status: 404, statusText: 'Not Found' });
      await failure(service.initCompleted);
      const reloaded = service.reload();
      expect(service.initCompleted).toBe(reloaded);
      expectDocumentRequest(http).flush(document());
      expect(await reloaded).toBe(service.getConfig());
      expect(cachedCopy()).toMatchObject(document());
    });

    it('keeps a load that is running, and one that succeeded, without a new request', async () => {
      const { service, http } = setUp();
      const running = service.initCompleted;
      expect(service.reload()).toBe(running);
      expectDocumentRequest(http).flush(document());
      await running;
      expect(service.reload()).toBe(running);
    });
  });

  it('shares one load among all who wait, however late', async () => {
    const { service, http } = setUp();
    const early = service.initCompleted;
    expectDocumentRequest(http).flush(document());
    await early;
    // Reads the promise again after it has settled and expects the identical object; a second load
    // would also leave a request open for the check after each test.
    expect(await service.initCompleted).toBe(await early);
  });
});
