/*
 * Tests HomeService against a mocked HTTP backend: the service and ApiService are the real ones,
 * while session, device, PDF, logger, console and translation are small mocks. setUp builds a
 * fresh harness for a test and returns the service together with the mocks and helpers. A test
 * typically starts an operation without awaiting it, answers the request it has put out, and then
 * awaits the result, since the promise cannot settle before the answer. Mocks that matter for
 * ordering push words into one shared steps array, which is compared as a whole. After each test
 * the HTTP controller is asked to confirm that no request was left unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import fixture from '../../../public/assets/fixture/configuration.json';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user';
import type { UserDto } from '../core/auth/user-dto';
import { DeviceService } from '../core/device/device.service';
import { ApiService } from '../core/http/api.service';
import { LoggerService } from '../core/logger/logger.service';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../core/platform/developer-console';
import { PdfService } from '../shared/pdf.service';
import type { GlobalParametersDocument } from './global-parameters';
import { HomeService } from './home.service';
import { TripRefusal } from './trip-refusal';

/** The backend's reason of a refusal; none for any other failure. */
const refusalReason = (failure: unknown) => (failure instanceof TripRefusal ? failure.reason : undefined);

const BASE = 'http://backend/';
/**
 * These are the names that HomeService passes to callApi. The suffix "Trip" also decides the HTTP
 * method in setUp, so a new name with that ending becomes a POST.
 */
const OPERATIONS = [
  'getConfigurazioni',
  'listOfCars',
  'userInfo',
  'downloadReportCar',
  'searchPassengers',
  'searchRao',
  'searchHrm',
  'startNewTrip',
  'closeNewTrip',
];
/**
 * The parametri list is empty, yet the document counts as a non-empty answer, unlike the bare {}
 * used further down. Loads that are meant to succeed can therefore use it.
 */
const PARAMETERS = { parametri: [], tipoViaggio: [{ idTipoViaggio: 1, descrizione: 'Andata' }] };
const CARS = [{ idAssegnazione: 1001, targa: 'AB123CD', tipoMobileConducente: 1 }];
/**
 * userPrincipalName is what later appears as email on the User, and signedInUser looks at that
 * email to decide whether a request is still needed.
 */
const USER = { userPrincipalName: 'mario.rossi@example.com', displayName: 'MARIO ROSSI' };

function setUp() {
  // Shared by the loader, session and PDF mocks, so one toEqual checks both which steps ran and
  // their order. Replacing a mock's implementation in a test also removes its entry here.
  const steps: string[] = [];
  const device = {
    hideLoading: vi.fn(),
    showSimpleLoader: vi.fn(() => {
      steps.push('loader shown');
      return Promise.resolve();
    }),
    hideSimpleLoader: vi.fn(() => {
      steps.push('loader hidden');
      return Promise.resolve();
    }),
  } satisfies Partial<DeviceService>;
  // Kept as a mutable object that the auth mock reads at call time, so a test can end the session
  // midway by assigning undefined to its fields.
  const session = { user: undefined as User | undefined, token: 'access' as string | undefined };
  const auth = {
    saveUserSession: vi.fn((info: UserDto) => {
      steps.push('user');
      session.user = User.fromUserDto(info);
    }),
    getUser: () => session.user,
    getAccessToken: () => session.token,
  } satisfies Partial<AuthService>;
  const pdf = {
    saveAndOpenPdf: vi.fn((_base64: string, _fileName: string) => {
      steps.push('pdf');
      return Promise.resolve();
    }),
  } satisfies Partial<PdfService>;
  const logger = { debug: vi.fn(), error: vi.fn() } satisfies Partial<LoggerService>;
  const developerConsole = { write: vi.fn() } satisfies Partial<DeveloperConsole>;
  // Only one key is translated and others come back as they are. The loader text "Download
  // file..." therefore proves that the service translated the key instead of showing it raw.
  const translate = {
    instant: (key: string) => (key === 'DOWNLOADING_PDF' ? 'Download file...' : key),
  } satisfies Partial<TranslateService>;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ApiService,
      { provide: AuthService, useValue: auth },
      { provide: DeviceService, useValue: device },
      { provide: PdfService, useValue: pdf },
      { provide: LoggerService, useValue: logger },
      { provide: DEVELOPER_CONSOLE, useValue: developerConsole },
      { provide: TranslateService, useValue: translate },
      HomeService,
    ],
  });
  // The table must be filled before the first callApi by name. With the suffix rule, startNewTrip
  // and closeNewTrip become POST and the other seven names GET.
  TestBed.inject(ApiService).init({
    baseUrl: BASE,
    api: OPERATIONS.map((name) => ({
      name,
      url: `api/${name}`,
      method: name.endsWith('Trip') ? 'POST' : 'GET',
    })),
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(HomeService);
  // Compares request.url, which leaves out the query string, so the helper also finds calls with
  // parameters. expectOne throws unless exactly one open request matches, which makes every use an
  // assertion too.
  const answer = (name: string, body: unknown) =>
    http.expectOne((request) => request.url === `${BASE}api/${name}`).flush(body as object);
  // Answers with status 500, so the operation sees an HTTP error response and not a body to be
  // checked.
  const fail = (name: string) =>
    http
      .expectOne((request) => request.url === `${BASE}api/${name}`)
      .flush('boom', { status: 500, statusText: 'Server Error' });
  /** Lets the service's awaits run, so that its next request is under way. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // settle is needed wherever the service awaits something before sending: its timer fires after
  // the pending promise callbacks have run. Operations that send at once can be answered without
  // it.
  return { service, http, device, auth, session, pdf, logger, developerConsole, steps, answer, fail, settle };
}

/** The outcome of an operation: ["ok", value] or ["failed", reason]. */
function outcome<T>(operation: Promise<T>): Promise<['ok', T] | ['failed', unknown]> {
  // Both handlers are attached as soon as the operation starts, so a rejection that comes before
  // the test awaits it is not reported as unhandled. The tuple also lets a test check a reason of
  // undefined, which a caught error would hide.
  return operation.then(
    (value): ['ok', T] => ['ok', value],
    (reason: unknown): ['failed', unknown] => ['failed', reason],
  );
}

// Fails the test if a request is still open. Requests already claimed through expectOne or match
// no longer count, so an unexpected extra request shows up here even when the test itself never
// looks for it.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('HomeService', () => {
  describe('trip parameters', () => {
    it('reads the shipped fixture at start-up, bypassing the API table', async () => {
      const { service, http, logger } = setUp();
      // An async method runs synchronously up to its first await, so the request is already out
      // when the call returns and can be claimed on the next line.
      const read = service.readLocalConfiguration();
      const request = http.expectOne('../../../assets/fixture/configuration.json');
      expect(request.request.method).toBe('GET');
      request.flush(fixture);
      await expect(read).resolves.toEqual(fixture);
      expect(logger.debug).toHaveBeenCalledWith('[readLocalConfiguration] success');
      expect(service.getDefaultConfiguration()?.parametri).toHaveLength(10);
    });

    it('fails the start-up read with the request failure unchanged', async () => {
      const { service, http } = setUp();
      const read = outcome(service.readLocalConfiguration());
      // A ProgressEvent simulates a network failure with no HTTP answer at all, which Angular
      // reports as status 0.
      http.expectOne('../../../assets/fixture/configuration.json').error(new ProgressEvent('error'));
      const [state, reason] = await read;
      expect(state).toBe('failed');
      expect(reason).toMatchObject({ status: 0 });
      expect(service.getDefaultConfiguration()).toBeUndefined();
    });

    it('takes the limits from the first rows of the fixture (6, 4 and 5), not from the repeats', async () => {
      const { service, http } = setUp();
      // Repeats with other values show which row was read.
      const document = fixture as GlobalParametersDocument;
      // Rows with an idParametro above 7 get the value "1". If the lookup took a later row of the
      // same name, the limits below would come out as 1 and not as 4, 180 and 360.
      const repeatsChanged = {
        ...document,
        parametri: document.parametri?.map((row) =>
          row.idParametro > 7 ? { ...row, valoreParametro: '1' } : row,
        ),
      };
      const read = service.readLocalConfiguration();
      http.expectOne('../../../assets/fixture/configuration.json').flush(repeatsChanged);
      await read;
      expect(service.getMaxNumberOfPassengers()).toBe(4);
      // Type 1 reads the one-way row and gives 180; type 2, like any other listed type, reads the
      // round-trip row and gives 360.
      expect(service.getMaxKilometersOfTrip(1)).toBe(180);
      expect(service.getMaxKilometersOfTrip(2)).toBe(360);
    });

    // Columns: title, document, passenger limit, one-way km limit. For the zero and empty case,
    // "0" becomes 0, which is not above zero, so the default 4 applies. The empty km text is
    // replaced by NaN before conversion, because Number("") would be 0 and every trip would then
    // exceed the limit; the result is Infinity. "2.5" is a number but not a whole one, so it also
    // gives 4.
    const limits: [string, GlobalParametersDocument | undefined, number, number][] = [
      ['before any parameters are read', undefined, 4, Infinity],
      [
        'without a passenger or km row',
        { tipoViaggio: [{ idTipoViaggio: 1, descrizione: 'Andata' }] },
        4,
        Infinity,
      ],
      ['with values that are not numbers', parametersWith('tre', 'molti'), 4, Infinity],
      ['with an empty or zero passenger value', parametersWith('0', ''), 4, Infinity],
      ['with a fractional passenger value', parametersWith('2.5', '90'), 4, 90],
      ['with other numbers', parametersWith('2', '90'), 2, 90],
    ];
    it.each(limits)('gives defined limits %s', async (_what, document, passengers, oneWayKm) => {
      const { service, http } = setUp();
      // Without a document no read is started, so the limits are asked of a service that holds no
      // parameters at all.
      if (document) {
        const read = service.readLocalConfiguration();
        http.expectOne('../../../assets/fixture/configuration.json').flush(document);
        await read;
      }
      expect(service.getMaxNumberOfPassengers()).toBe(passengers);
      expect(service.getMaxKilometersOfTrip(1)).toBe(oneWayKm);
    });

    it('gives no km limit for a trip type without a row, such as 0', async () => {
      const { service, http } = setUp();
      const read = service.readLocalConfiguration();
      http.expectOne('../../../assets/fixture/configuration.json').flush(fixture);
      await read;
      // The type is looked up before the parameter name is chosen, so an unlisted type does not
      // fall through to the round-trip limit.
      expect(service.getMaxKilometersOfTrip(0)).toBe(Infinity);
      expect(service.getMaxKilometersOfTrip(3)).toBe(Infinity);
    });
  });

  describe('first load', () => {
    it('asks for the three at once, writes the car list to the console, then takes parameters, then user', async () => {
      const { service, http, auth, developerConsole, logger, steps } = setUp();
      const load = service.getInitialData().then((cars) => {
        steps.push('cars');
        return cars;
      });
      // match claims all open requests at once and returns them in the order they were sent, which
      // is the order of the forkJoin array. The indexes below rely on it: 0 parameters, 1 cars, 2
      // user.
      const requests = http.match((request) => request.url.startsWith(`${BASE}api/`));
      expect(requests.map((request) => request.request.url)).toEqual([
        `${BASE}api/getConfigurazioni`,
        `${BASE}api/listOfCars`,
        `${BASE}api/userInfo`,
      ]);
      // The answers arrive in another order than they were asked for.
      requests[2]?.flush(USER);
      requests[1]?.flush(CARS);
      // Checked while the parameters are still unanswered: the console is written as the car
      // answer passes through, not when the whole load completes.
      expect(developerConsole.write).toHaveBeenCalledExactlyOnceWith(
        'log',
        'LOG DELLA LISTA DELLE TARGHE- ',
        CARS,
      );
      // Reads the limit at the moment the user is saved. Were the user saved first, no parameters
      // would be in place yet and the step would read "user after Infinity km".
      auth.saveUserSession.mockImplementation(() => {
        // The parameters are in place before the user.
        steps.push(`user after ${service.getMaxKilometersOfTrip(1)} km`);
        return steps.length;
      });
      // The last answer completes the forkJoin, and only then is anything stored. This row has id
      // 4 where parametersWith uses 2 for the same name, so the limit is found by name and not by
      // id.
      requests[0]?.flush({
        parametri: [
          {
            idParametro: 4,
            nomeParametro: 'SuperamentoKmViaggioAndata',
            valoreParametro: '200',
            descrizioneParametro: null,
          },
        ],
        tipoViaggio: PARAMETERS.tipoViaggio,
      });
      await expect(load).resolves.toEqual(CARS);
      expect(steps).toEqual(['user after 200 km', 'cars']);
      expect(auth.saveUserSession).toHaveBeenCalledWith(USER);
      expect(logger.debug).toHaveBeenCalledWith('[getInitialData] success', expect.anything(), CARS, USER);
    });

    // Each row empties exactly one of the three answers and keeps the other two good, so the
    // failure can be put down to that one.
    const empties: [string, unknown, unknown, unknown][] = [
      ['an empty car list', PARAMETERS, [], USER],
      ['parameters without fields', {}, CARS, USER],
      ['no user record', PARAMETERS, CARS, null],
    ];
    it.each(empties)(
      'fails with "empty response" on %s and changes nothing',
      async (_what, parameters, cars, user) => {
        const { service, auth, answer } = setUp();
        const before = service.getDefaultConfiguration();
        const load = outcome(service.getInitialData());
        answer('getConfigurazioni', parameters);
        answer('listOfCars', cars);
        answer('userInfo', user);
        const [state, reason] = await load;
        expect(state).toBe('failed');
        expect((reason as Error).message).toBe('empty response');
        // All three answers are checked before the first assignment, so a bad user record cannot
        // leave new parameters behind.
        expect(service.getDefaultConfiguration()).toBe(before);
        expect(auth.saveUserSession).not.toHaveBeenCalled();
      },
    );

    it('fails at once with the first failed request and abandons the others', async () => {
      const { service, http, auth, fail } = setUp();
      const load = outcome(service.getInitialData());
      // These two are claimed before the failure so that their cancelled flag can be read
      // afterwards. The first error makes forkJoin unsubscribe from the rest, and that aborts
      // their requests.
      const cars = http.expectOne(`${BASE}api/listOfCars`);
      const parameters = http.expectOne(`${BASE}api/getConfigurazioni`);
      fail('userInfo');
      const [state, reason] = await load;
      expect(state).toBe('failed');
      expect(reason).toMatchObject({ status: 500 });
      expect(cars.cancelled).toBe(true);
      expect(parameters.cancelled).toBe(true);
      expect(service.getDefaultConfiguration()).toBeUndefined();
      expect(auth.saveUserSession).not.toHaveBeenCalled();
    });
  });

  describe('car list reload', () => {
    // The second column receives the whole harness, because answer and fail belong to the setUp of
    // the running test and do not exist yet when the table is built.
    const reloads: [string, (h: ReturnType<typeof setUp>) => void, string][] = [
      ['an answer with cars', (h) => h.answer('listOfCars', CARS), 'ok'],
      ['an empty answer', (h) => h.answer('listOfCars', []), 'failed'],
      ['a failed request', (h) => h.fail('listOfCars'), 'failed'],
    ];
    it.each(reloads)('hides the loading indicator after %s', async (_what, respond, expected) => {
      const started = setUp();
      const reload = outcome(started.service.getCarsList());
      respond(started);
      const [state, value] = await reload;
      expect(state).toBe(expected);
      if (state === 'ok') {
        expect(value).toEqual(CARS);
      }
      // The hiding sits in a finally block ahead of the emptiness check, so it happens once for a
      // good, an empty and a failed answer alike.
      expect(started.device.hideLoading).toHaveBeenCalledTimes(1);
      expect(started.auth.saveUserSession).not.toHaveBeenCalled();
    });
  });

  describe('the signed-in user for the kept trips', () => {
    it('each good car-list answer is announced; a failed one is not', async () => {
      const started = setUp();
      const announced = vi.fn();
      // Subscribed before the first load because a Subject does not replay: a later subscriber
      // would miss that announcement.
      started.service.carListLoaded$.subscribe(announced);
      const first = started.service.getInitialData();
      started.answer('getConfigurazioni', PARAMETERS);
      started.answer('listOfCars', CARS);
      started.answer('userInfo', USER);
      await first;
      const failed = outcome(started.service.getCarsList());
      started.fail('listOfCars');
      await failed;
      const reload = started.service.getCarsList();
      started.answer('listOfCars', CARS);
      await reload;
      // Three car-list requests were made, and the failed one in the middle adds nothing: 1 + 0 +
      // 1 = 2.
      expect(announced).toHaveBeenCalledTimes(2);
    });

    it('is taken from the first load under way rather than asked for twice', async () => {
      const { service, http, answer } = setUp();
      const load = service.getInitialData();
      // Called while the load is pending, so it waits for that load. By the time it continues, the
      // session has an email and no further request is sent.
      const user = service.signedInUser();
      answer('getConfigurazioni', PARAMETERS);
      answer('listOfCars', CARS);
      answer('userInfo', USER);
      await load;
      expect((await user)?.email).toBe(USER.userPrincipalName);
      http.expectNone(`${BASE}api/userInfo`);
    });

    it('is asked for alone when no load named him, as after a start offline; none without a session', async () => {
      const { service, answer, session, settle } = setUp();
      const user = service.signedInUser();
      // signedInUser awaits the pending load even when there is none, which still defers the rest
      // of the method. Without this pause no userInfo request would be open yet.
      await settle();
      answer('userInfo', USER);
      expect((await user)?.email).toBe(USER.userPrincipalName);
      // Answered from the session. A second userInfo request would stay unanswered and this line
      // would never resolve.
      expect((await service.signedInUser())?.email).toBe(USER.userPrincipalName);
      // Both fields have to go: with the token still present, a missing user would start another
      // userInfo request.
      session.user = undefined;
      session.token = undefined;
      expect(await service.signedInUser()).toBeUndefined();
    });
  });

  describe('log-book download', () => {
    const PDF = 'JVBERi0xLjcK';

    it('shows the loader before asking, saves the PDF under the plate, and ends once the loader is gone', async () => {
      const { service, http, pdf, steps, device, settle } = setUp();
      const download = service.downloadReportCar(1001, 'AB123CD').then(() => steps.push('done'));
      // The loader's promise has not been handled yet at this point, so this proves that the
      // request waits for the loader.
      http.expectNone(() => true);
      await settle();
      const request = http.expectOne((r) => r.url === `${BASE}api/downloadReportCar`);
      // Only the assignment id goes to the backend, as the text "1001". The plate is used locally,
      // as the file name.
      expect(request.request.params.keys()).toEqual(['idAssegnazione']);
      expect(request.request.params.get('idAssegnazione')).toBe('1001');
      request.flush([{ resultCode: '200', downloadFileToBase64String: PDF }]);
      await download;
      expect(device.showSimpleLoader).toHaveBeenCalledWith('Download file...');
      expect(pdf.saveAndOpenPdf).toHaveBeenCalledWith(PDF, 'AB123CD');
      // "done" comes last because the service awaits the hiding of the loader before it resolves.
      expect(steps).toEqual(['loader shown', 'pdf', 'loader hidden', 'done']);
    });

    // Delivery needs the code as the string "200" and a string document together. The third row
    // has the right code but no text, and the last has no first element to read either from.
    const refused: [string, unknown][] = [
      ['the number 200', [{ resultCode: 200, downloadFileToBase64String: PDF }]],
      ['another code', [{ resultCode: '404' }]],
      ['"200" without the document', [{ resultCode: '200' }]],
      ['no first element', []],
    ];
    it.each(refused)('fails without a reason on %s, without the PDF service', async (_what, body) => {
      const { service, pdf, steps, answer, settle } = setUp();
      const download = outcome(service.downloadReportCar(1001, 'AB123CD'));
      await settle();
      answer('downloadReportCar', body);
      // The reason is compared as undefined, so an Error leaking out of the operation would fail
      // the test.
      expect(await download).toEqual(['failed', undefined]);
      expect(pdf.saveAndOpenPdf).not.toHaveBeenCalled();
      expect(steps).toEqual(['loader shown', 'loader hidden']);
    });

    it('fails without a reason, after hiding the loader, when the PDF cannot be saved or opened', async () => {
      const { service, pdf, steps, answer, settle } = setUp();
      // The service turns this rejection into false, hides the loader and only then fails. No
      // "pdf" step is expected, since this replacement does not record one.
      pdf.saveAndOpenPdf.mockImplementation(() => Promise.reject(new Error('no viewer')));
      const download = outcome(service.downloadReportCar(1001, 'AB123CD'));
      await settle();
      answer('downloadReportCar', [{ resultCode: '200', downloadFileToBase64String: PDF }]);
      expect(await download).toEqual(['failed', undefined]);
      expect(steps).toEqual(['loader shown', 'loader hidden']);
    });

    it('fails without a reason, and hides the loader, when the request fails', async () => {
      const { service, device, fail, settle } = setUp();
      const download = outcome(service.downloadReportCar(1001, 'AB123CD'));
      await settle();
      fail('downloadReportCar');
      expect(await download).toEqual(['failed', undefined]);
      // After a failed request the hiding is started but not awaited. The call itself is made
      // before the operation fails, so it can be counted here.
      expect(device.hideSimpleLoader).toHaveBeenCalledTimes(1);
    });
  });

  describe('person searches', () => {
    const PEOPLE = [{ cid: 7, fullName: 'Anna Neri', cdc: 'CC01' }];
    // Columns: title, call, operation name, exact query parameters. An empty name is falsy and
    // behaves like a missing one, so both send the cost centre.
    const searches: [string, (s: HomeService) => Promise<unknown>, string, Record<string, string>][] = [
      [
        'searchPassengers with a name',
        (s) => s.searchPassengers('Neri', 'CC01'),
        'searchPassengers',
        { Passeggero: 'Neri' },
      ],
      [
        'searchPassengers with an empty name',
        (s) => s.searchPassengers('', 'CC01'),
        'searchPassengers',
        { cdc: 'CC01' },
      ],
      [
        'searchPassengers without a name',
        (s) => s.searchPassengers(undefined, 'CC01'),
        'searchPassengers',
        { cdc: 'CC01' },
      ],
      ['searchRao with a name', (s) => s.searchRao('Neri', 'CC01'), 'searchRao', { RaoDirigente: 'Neri' }],
      ['searchRao with an empty name', (s) => s.searchRao('', 'CC01'), 'searchRao', { cdc: 'CC01' }],
      ['searchHrm', (s) => s.searchHrm('Ne'), 'searchHrm', { Risorsa: 'Ne' }],
    ];
    it.each(searches)('%s sends only its one parameter', async (_what, search, name, params) => {
      const { service, http } = setUp();
      const found = search(service);
      // A predicate is used because expectOne with a plain string compares the address including
      // its query, which would not match here.
      const request = http.expectOne((r) => r.url === `${BASE}api/${name}`);
      // Collecting every key into one object lets toEqual reject an additional parameter, such as
      // cdc sent along with a name.
      const sent = Object.fromEntries(
        request.request.params.keys().map((key) => [key, request.request.params.get(key)]),
      );
      expect(sent).toEqual(params);
      request.flush(PEOPLE);
      await expect(found).resolves.toEqual(PEOPLE);
    });

    it('fails with "empty response" when nobody is found', async () => {
      const { service, answer } = setUp();
      const found = service.searchHrm('Zz');
      answer('searchHrm', []);
      await expect(found).rejects.toThrow('empty response');
    });
  });

  describe('trip records', () => {
    const BODY = { idAssegnazione: 1001, kmIniziali: 1200 };
    // Success takes the string "0"; the number 0 is refused although it looks the same in the
    // title. The "1" row fails with a TripRefusal whose message is also "empty response", so one
    // check covers all failing rows.
    const answers: [string, unknown, string][] = [
      ['"0"', [{ resultCode: '0' }], 'ok'],
      ['the number 0', [{ resultCode: 0 }], 'failed'],
      ['"1"', [{ resultCode: '1', resultMessage: 'km' }], 'failed'],
      ['an empty list', [], 'failed'],
    ];
    // as const keeps the two names as literal types, so service[operation] is typed as a method of
    // HomeService.
    for (const operation of ['startNewTrip', 'closeNewTrip'] as const) {
      it.each(answers)(`${operation} with a result code %s: %s`, async (_what, body, expected) => {
        const { service, http } = setUp();
        const recorded = outcome(service[operation](BODY));
        const request = http.expectOne(`${BASE}api/${operation}`);
        expect(request.request.method).toBe('POST');
        // Parsing the serialized body compares its content, whether the request carries an object
        // or JSON text.
        expect(JSON.parse(request.request.serializeBody() as string)).toEqual(BODY);
        request.flush(body as object);
        const [state, value] = await recorded;
        expect(state).toBe(expected);
        if (state === 'ok') {
          expect(value).toEqual(body);
        } else {
          expect((value as Error).message).toBe('empty response');
        }
      });
    }

    // [answer, the reason that the failure carries]
    const refusals: [unknown, string | undefined][] = [
      [
        [{ resultCode: '1', resultMessage: ' I km iniziali sono inferiori. ' }],
        'I km iniziali sono inferiori.',
      ],
      [[{ resultCode: '1' }], undefined],
      [[{ resultCode: '1', resultMessage: '  ' }], undefined],
      [[{ resultCode: '1', resultMessage: 42 }], undefined],
      // Not a refusal but an answer of the wrong form: its text is no reason.
      [[{ resultMessage: 'Inizio viaggio registrato.' }], undefined],
      [[{ resultCode: 0, resultMessage: 'Inizio viaggio registrato.' }], undefined],
      [[], undefined],
    ];
    // A string code other than "0" makes a refusal, and its message is trimmed: two blanks become
    // empty and count as no reason, as does the number 42. In this table undefined covers both a
    // refusal without a reason and a failure that is no refusal.
    it.each(refusals)('a refusal %j fails with the reason %s', async (body, reason) => {
      const { service, http } = setUp();
      const recorded = outcome(service.startNewTrip(BODY));
      http.expectOne(`${BASE}api/startNewTrip`).flush(body as object);
      const [state, value] = await recorded;
      expect([state, (value as Error).message, refusalReason(value)]).toEqual([
        'failed',
        'empty response',
        reason,
      ]);
    });

    // The last row expects null because headers.get returns null for an absent header: without a
    // key the service adds no header at all, not an empty one.
    it.each([
      ['startNewTrip', 'k-start', 'k-start'],
      ['closeNewTrip', 'k-close', 'k-close'],
      ['startNewTrip', undefined, null],
    ] as const)('%s with the key %s sends Idempotency-Key %s', async (operation, key, sent) => {
      const { service, http } = setUp();
      const recorded = service[operation](BODY, key);
      const request = http.expectOne(`${BASE}api/${operation}`);
      expect(request.request.headers.get('Idempotency-Key')).toBe(sent);
      // The key is added to the usual headers and must not displace the content type, with or
      // without a key.
      expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
      request.flush([{ resultCode: '0' }]);
      await recorded;
    });

    it('a failed request carries no reason', async () => {
      const { service, fail } = setUp();
      const recorded = outcome(service.closeNewTrip(BODY));
      fail('closeNewTrip');
      const [state, value] = await recorded;
      // The HTTP error passes through unchanged and is no TripRefusal, so a caller can tell it
      // from a refusal that has a message.
      expect([state, refusalReason(value)]).toEqual(['failed', undefined]);
    });
  });
});

/**
 * Being a function declaration it is hoisted, so the limits table can call it while the describe
 * block is being built. Values are passed as text, as in the parameter rows, which lets a test
 * supply something that is not a number. Only trip type 1 is listed, so it serves one-way limits.
 */
function parametersWith(passengers: string, oneWayKm: string): GlobalParametersDocument {
  return {
    parametri: [
      {
        idParametro: 1,
        nomeParametro: 'NumeroMaxPasseggeri',
        valoreParametro: passengers,
        descrizioneParametro: null,
      },
      {
        idParametro: 2,
        nomeParametro: 'SuperamentoKmViaggioAndata',
        valoreParametro: oneWayKm,
        descrizioneParametro: null,
      },
    ],
    tipoViaggio: [{ idTipoViaggio: 1, descrizione: 'Andata' }],
  };
}
