/*
 * Runs VersioningService inside TestBed with the device, logger, app version, system browser and
 * console replaced by doubles, while ApiService stays real over a mocked HTTP backend. `setUp`
 * builds one such set for a test and returns the service beside its doubles, so a test drives one
 * side and asserts on the other. An update dialog keeps `checkVersioning` pending until a button
 * handler runs. The dialog tests therefore start the check without awaiting it, let it settle,
 * call the handler that the mock captured, and only then await the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppError } from '../app-error';
import type { VersioningEntry } from '../config/app-config';
import type { ConfirmDialogOptions } from '../device/dialog-options';
import { DeviceService } from '../device/device.service';
import { ApiService } from '../http/api.service';
import { LoggerService } from '../logger/logger.service';
import { APP_VERSION } from '../platform/app-version';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../platform/developer-console';
import { FakeAppVersion } from '../platform/testing/fake-app-version';
import { FakeSystemBrowser } from '../platform/testing/fake-system-browser';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { VersioningService } from './versioning.service';
import { VersioningStatus } from './versioning-status';

/**
 * The service does not export its own copy of this text, so the two must change together.
 */
const NOT_CHECKED = 'Versioning.isLastVersion app version not checked';
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=it.example.auto';
const APP_STORE = 'https://apps.apple.com/it/app/id000000001';

/**
 * Both entries announce 1.5.0 and differ in the mandatory flag and the link, so the operating
 * system alone decides which dialog and which store a test sees. The platforms are in lower case
 * because the service lowers the device's answer and then compares exactly.
 */
const entries: VersioningEntry[] = [
  { platform: 'ios', lastVersion: '1.5.0', isMandatoryUpdate: true, storeLink: APP_STORE },
  { platform: 'android', lastVersion: '1.5.0', isMandatoryUpdate: false, storeLink: PLAY_STORE },
];

/**
 * The defaults describe an Android phone with 1.4.0 installed, which `entries` turns into an
 * optional update. Call it once per test and before any inject: TestBed refuses new configuration
 * once it has created something.
 */
function setUp({ shell = true, os = 'Android', installed = '1.4.0' } = {}) {
  const appVersion = new FakeAppVersion();
  appVersion.installed = installed;
  const systemBrowser = new FakeSystemBrowser();
  const lines: string[] = [];
  const console: Partial<DeveloperConsole> = {
    // The channel is dropped and the values are joined with spaces, so a call with a text and a
    // reason becomes one line to compare.
    write: (_channel, ...values) => void lines.push(values.join(' ')),
  };
  // The dialog mocks do nothing by themselves: the check stays pending until the test calls a
  // handler it was given. `satisfies` checks the names against DeviceService but keeps the mock
  // types, so `mock.calls` stays usable.
  const device = {
    isPhoneShell: () => shell,
    getOS: () => os,
    alert: vi.fn<DeviceService['alert']>(),
    confirm: vi.fn<DeviceService['confirm']>(),
  } satisfies Partial<DeviceService>;
  const logger = { error: vi.fn() } satisfies Partial<LoggerService>;
  // The testing provider must follow `provideHttpClient`, because it replaces the backend which
  // that one registers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ApiService,
      VersioningService,
      { provide: LoggerService, useValue: logger },
      { provide: DeviceService, useValue: device },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: SYSTEM_BROWSER, useValue: systemBrowser },
      { provide: DEVELOPER_CONSOLE, useValue: console },
    ],
  });
  return { service: TestBed.inject(VersioningService), appVersion, systemBrowser, lines, device, logger };
}

/** The check's outcome: "completed", or its failure. */
function check(service: VersioningService, list?: VersioningEntry[]): Promise<unknown> {
  // Turning a rejection into a value at once lets a test hold the outcome while it works the
  // dialog, without an unhandled rejection in between.
  return service.checkVersioning(list).then(
    () => 'completed',
    (failure: unknown) => failure,
  );
}

/** Lets the check reach the dialog it waits on. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('VersioningService', () => {
  describe('getAppVersion', () => {
    it('gives what the platform reports, and passes on its failure', async () => {
      const { service, appVersion } = setUp({ installed: '2.3.1' });
      await expect(service.getAppVersion()).resolves.toBe('2.3.1');

      // The fake changes after the service has already answered once, so this also shows that the
      // version is asked for anew and not kept.
      appVersion.failure = new Error('plugin not implemented');
      await expect(service.getAppVersion()).rejects.toThrow('plugin not implemented');
    });
  });

  describe('getVersion', () => {
    const BASE = 'http://backend/';

    /** The service with "getVersion" in the API table, and the test's side of its request. */
    function started() {
      const setup = setUp();
      TestBed.inject(ApiService).init({
        baseUrl: BASE,
        api: [{ name: 'getVersion', url: 'api/getVersion' }],
      });
      // Kept as a function because `expectOne` throws when no matching request has gone out yet:
      // call it after `getVersion`.
      const request = () => TestBed.inject(HttpTestingController).expectOne(`${BASE}api/getVersion`);
      return { ...setup, request };
    }

    // Fails a test that leaves a request open which it never claimed.
    afterEach(() => TestBed.inject(HttpTestingController).verify());

    it('completes with the first element’s ver', async () => {
      const { service, request } = started();
      // Not awaited here: the promise cannot settle before the flush on the next line.
      const version = service.getVersion();
      request().flush([{ resultCode: '0', ver: '1.2.0' }]);
      await expect(version).resolves.toBe('1.2.0');
    });

    // The 500 rejects the call itself. The other three arrive as good responses but hold no
    // version text, so the service throws its own error; both paths end in the same catch.
    const unusable: [string, (answer: ReturnType<ReturnType<typeof started>['request']>) => void][] = [
      ['a failed request', (answer) => answer.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['an answer without a first element', (answer) => answer.flush([])],
      ['a first element without ver', (answer) => answer.flush([{ resultCode: '0' }])],
      ['an answer that is no list', (answer) => answer.flush({ ver: '1.2.0' })],
    ];
    it.each(unusable)('logs and fails without a reason on %s', async (_what, respond) => {
      const { service, request, logger } = started();
      // The tag is needed because the expected reason is undefined: without it, a success with
      // undefined would look the same as this failure.
      const version = service.getVersion().then(
        (value) => ['ok', value],
        (reason: unknown) => ['failed', reason],
      );
      respond(request());
      expect(await version).toEqual(['failed', undefined]);
      // `expect.anything()` refuses null and undefined, so the log must receive a cause even
      // though the caller gets none.
      expect(logger.error).toHaveBeenCalledWith('[getVersion] error', expect.anything());
    });
  });

  describe('_isLastVersion', () => {
    // The last column is the verdict, or the message when the check fails. 1.10.0 against 1.9.0
    // shows that parts compare as numbers (10 > 9), where text order would say the opposite. A
    // pre-release ranks below its release, and four parts are not a semantic version on either
    // side.
    const cases: [installed: string, lastVersion: string, expected: boolean | string][] = [
      ['1.4.0', '1.4.0', true],
      ['1.5.0', '1.4.0', true],
      ['1.10.0', '1.9.0', true],
      ['1.4.0', '1.5.0', false],
      ['1.4.0-beta.2', '1.4.0', false],
      ['1.4.0', '1.4.0-beta.2', true],
      ['1.4.0.0', '1.4.0', NOT_CHECKED],
      ['1.4.0', '1.4.0.0', NOT_CHECKED],
      ['x.x.x', '1.4.0', NOT_CHECKED],
    ];

    it.each(cases)('app %s, newest %s: %s', async (installed, lastVersion, expected) => {
      const { service } = setUp({ installed });
      // The rejection becomes its message, so verdicts and failures fit one assertion.
      const outcome = await service._isLastVersion(lastVersion).catch((failure: Error) => failure.message);
      expect(outcome).toBe(expected);
    });
  });

  describe('checkVersioning', () => {
    it('outside the phone shell checks nothing, but remembers the list', async () => {
      // "x.x.x" would make a comparison fail, so completing shows that none took place.
      const { service, lines, device } = setUp({ shell: false, installed: 'x.x.x' });
      // LAST is also the initial value; starting from NOT_LAST proves that the bypass really sets
      // it.
      service.versioningStatus = VersioningStatus.NOT_LAST;

      expect(await check(service, entries)).toBe('completed');
      expect(lines).toEqual(['Bypass checkVersioning browser platform']);
      expect(service.versioningStatus).toBe(VersioningStatus.LAST);
      // `toBe` compares identity: the list is stored as given, before the shell is looked at.
      expect(service._versioning).toBe(entries);
      expect(device.alert).not.toHaveBeenCalled();
      expect(device.confirm).not.toHaveBeenCalled();
    });

    it('without an entry for the platform lets the app go on', async () => {
      const { service, lines } = setUp({ os: 'WINDOWS' });
      expect(await check(service, [entries[1]])).toBe('completed');
      expect(lines).toEqual(['No versioning details for windows platform']);
      expect(service.versioningStatus).toBe(VersioningStatus.LAST);
    });

    it('a current app goes on without a dialog, with the list given before', async () => {
      const { service, lines, device } = setUp({ installed: '1.5.0' });
      await check(service, entries);
      // Emptied in place, because the console double writes to this same array; only the second
      // check's lines remain.
      lines.length = 0;

      expect(await check(service)).toBe('completed');
      expect(lines).toEqual(['App alredy update']);
      expect(service.versioningStatus).toBe(VersioningStatus.LAST);
      expect(device.confirm).not.toHaveBeenCalled();
    });

    it('fails with an AppError when a version is not a semantic version', async () => {
      // Four parts make the installed version invalid, so the check ends before any status or
      // dialog is chosen.
      const { service } = setUp({ installed: '1.4.0.0' });
      const failure = await check(service, entries);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toHaveProperty('message', NOT_CHECKED);
    });

    describe('optional update', () => {
      async function offered() {
        const set = setUp({ os: 'android' });
        const outcome = check(set.service, entries);
        // `confirm` is called only after the installed version is read and the comparison
        // functions are loaded; until then the mock has no call to read.
        await settle();
        const [message, options] = set.device.confirm.mock.calls[0] as [string, ConfirmDialogOptions];
        const buttons = options.buttons ?? [];
        return { ...set, outcome, message, options, buttons };
      }

      it('asks with the update button first and the stay button second', async () => {
        const { message, options, buttons, lines, service } = await offered();
        expect(message).toBe('NEW_APP_VERSION_AVAILABLE');
        expect(options.title).toBe('APP_UPDATE_AVAILABLE');
        // The order matters to the tests below, which press the buttons by index.
        expect(buttons.map((button) => button.text)).toEqual(['UPDATE', 'NOT_UPDATE']);
        expect(lines).toEqual(['App optional update android']);
        // The status is already set while the dialog is still unanswered.
        expect(service.versioningStatus).toBe(VersioningStatus.NOT_LAST);
      });

      it('"UPDATE" opens the platform\'s store in the system browser and fails with "UPDATING"', async () => {
        const { buttons, outcome, systemBrowser } = await offered();
        // Choosing the update ends the check as a failure, so code awaiting it does not carry on
        // as if the app were current.
        buttons[0]?.handler?.();
        const failure = await outcome;
        expect(failure).toBeInstanceOf(AppError);
        expect(failure).toHaveProperty('message', 'UPDATING');
        expect(systemBrowser.opened).toEqual([PLAY_STORE]);
      });

      it('"NOT_UPDATE" completes and opens nothing', async () => {
        const { buttons, outcome, systemBrowser } = await offered();
        buttons[1]?.handler?.();
        expect(await outcome).toBe('completed');
        expect(systemBrowser.opened).toEqual([]);
      });
    });

    it('a mandatory update alerts, opens the store at its button and fails with "UPDATING"', async () => {
      // "iOS" matches the entry "ios" only because the service lowers it first.
      const { service, device, systemBrowser, lines } = setUp({ os: 'iOS' });
      const outcome = check(service, entries);
      await settle();
      expect(service.versioningStatus).toBe(VersioningStatus.NOT_LAST_MANDATORY);
      expect(lines).toEqual(['App mandatory update ios']);
      const [message, options] = device.alert.mock.calls[0] ?? [];
      expect(message).toBe('NEW_MANDATORY_APP_VERSION_AVAILABLE');
      expect(options).toEqual({ title: 'APP_MANDATORY_UPDATE_AVAILABLE', handler: expect.any(Function) });
      // Showing the alert alone opens nothing; the store waits for the button.
      expect(systemBrowser.opened).toEqual([]);

      options?.handler?.();
      const failure = await outcome;
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toHaveProperty('message', 'UPDATING');
      expect(systemBrowser.opened).toEqual([APP_STORE]);
    });

    it('still fails with "UPDATING" when the store cannot be opened, and says why on the console', async () => {
      const { service, device, systemBrowser, lines } = setUp({ os: 'ios' });
      // Replaced on the instance the service already holds, so the handler meets the rejection.
      systemBrowser.open = () => Promise.reject(new Error('no browser'));
      const outcome = check(service, entries);
      await settle();
      device.alert.mock.calls[0]?.[1]?.handler?.();

      expect(await outcome).toHaveProperty('message', 'UPDATING');
      // Nothing awaits the attempt to open the store: its failure is written from a detached
      // catch, which gets its turn here.
      await settle();
      expect(lines).toContain('[VersioningService] store link not opened no browser');
    });
  });
});
