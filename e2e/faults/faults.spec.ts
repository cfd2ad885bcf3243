import type { Page } from '@playwright/test';
import type { FaultSetting } from '../../server/src/faults/fault';
import {
  acceptDialogs,
  backOnCarList,
  card,
  field,
  numberField,
  openTripForm,
  pickShownDate,
  signIn,
  tripForm,
} from '../driver-steps';
import { expect } from '../fixtures';
import { homeScreen, loginScreen } from '../screens';
import { test } from '../case-server';

/** The app gives a request up after two minutes; a held request outlasts that. */
const REQUEST_TIMEOUT_MS = 120_000;

const FAULTS = {
  'status 401': { kind: 'status', status: 401 },
  'status 404': { kind: 'status', status: 404 },
  'status 500': { kind: 'status', status: 500 },
  'status 503': { kind: 'status', status: 503 },
  'delay past the time-out': { kind: 'delay', ms: REQUEST_TIMEOUT_MS + 10_000 },
  'not JSON': { kind: 'not-json' },
  'empty body': { kind: 'empty' },
  'wrong shape': { kind: 'wrong-shape' },
} as const satisfies Record<string, FaultSetting>;
type FaultName = keyof typeof FAULTS;

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).first();

/** What the screen shows when an operation fails, each as the driver sees it. */
const OUTCOMES = {
  /** The start goes on without the backend's version: the login screen. */
  'start goes on': (page: Page) =>
    expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible(),
  /** The token endpoint failed: "Credenziali scadute…", and the login screen stays. */
  'credentials expired toast': async (page: Page) => {
    await expect(toast(page, 'Credenziali scadute.')).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  },
  /** The sign-in fails without a toast of the token endpoint: the login screen stays, no car list. */
  'sign-in fails': async (page: Page, lines: string[]) => {
    await expect.poll(() => lines.some((line) => line.includes('[LoginPage] login error'))).toBe(true);
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  },
  'SERVER_ERROR on the car list': async (page: Page) => {
    await expect(
      homeScreen(page).getByText("L'applicazione ha incontrato un errore sconosciuto"),
    ).toBeVisible();
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(0);
  },
  'the car list shows': (page: Page) => expect(homeScreen(page).locator('app-car-card')).toHaveCount(4),
  'DOWNLOAD_PDF_ERROR toast': (page: Page) => expect(toast(page, 'Errore download file')).toBeVisible(),
  'SAVE_ERROR toast, the form stays': async (page: Page) => {
    await expect(toast(page, 'Errore durante il salvataggio del viaggio')).toBeVisible();
    await expect(tripForm(page).getByRole('button', { name: 'Salva' })).toBeVisible();
  },
  /** A save that got no answer offers to keep the trip on the phone; "NO" leaves the form as a failed save. */
  'asked to keep it, NO: SAVE_ERROR toast, the form stays': async (page: Page) => {
    const question = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Vuoi conservare il viaggio sul telefono' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(toast(page, 'Errore durante il salvataggio del viaggio')).toBeVisible();
    await expect(tripForm(page).getByRole('button', { name: 'Salva' })).toBeVisible();
  },
  'NO_RESULT_FOUND row': (page: Page) =>
    expect(tripForm(page).getByText('Nessun risultato trovato')).toBeVisible(),
} as const satisfies Record<string, (page: Page, consoleLines: string[]) => Promise<void>>;
type Outcome = keyof typeof OUTCOMES;

/** How the driver reaches an operation: the way there, the act that calls it, and the same act once the fault is off. */
interface Scene {
  before(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  worksAgain(page: Page): Promise<void>;
}

const tapAutoLogin = (page: Page) => loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' }).click();
const tapSave = (page: Page) => tripForm(page).getByRole('button', { name: 'Salva' }).click();
const personSearch = (page: Page) => tripForm(page).locator('searchbar-dropdown-menu input');

/** The car list answers again on a new start, with the stored credentials. */
async function carListOnRestart(page: Page): Promise<void> {
  await page.reload();
  await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
}

/** The first load of the car list, right after a sign-in. */
const FIRST_LOAD: Scene = {
  before: (page) => page.goto('/').then(() => undefined),
  act: tapAutoLogin,
  worksAgain: carListOnRestart,
};

/** A save of the start of a trip on AB123CD, which has none open. */
const START: Scene = {
  before: async (page) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await tripForm(page).locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
    await field(page, 'Partenza').fill('Milano, sede');
  },
  act: tapSave,
  worksAgain: async (page) => {
    await tapSave(page);
    await backOnCarList(page);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
  },
};

const SCENES = {
  getVersion: {
    before: async () => undefined,
    act: (page) => page.goto('/').then(() => undefined),
    worksAgain: signIn,
  },
  getToken: {
    before: (page) => page.goto('/').then(() => undefined),
    act: tapAutoLogin,
    worksAgain: async (page) => {
      // A failed token request logs out 3100 ms later, whatever follows: let that pass first, and the
      // new login screen finish replacing the old one.
      await page.clock.fastForward(4_000);
      await expect
        .poll(async () => {
          await page.clock.runFor(100);
          return page.locator('login-page').count();
        })
        .toBe(1);
      await dismissAlert(page);
      await tapAutoLogin(page);
      await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
    },
  },
  getConfigurazioni: FIRST_LOAD,
  userInfo: FIRST_LOAD,
  listOfCars: FIRST_LOAD,
  downloadReportCar: {
    before: signIn,
    act: (page) => card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' }).click(),
    worksAgain: async (page) => {
      const tab = page.waitForEvent('popup');
      await card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' }).click();
      expect((await tab).url()).toMatch(/^blob:/);
    },
  },
  searchPassengers: {
    before: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
    },
    act: (page) => personSearch(page).fill('Anna'),
    worksAgain: async (page) => {
      await personSearch(page).fill('Anna F');
      await expect(
        tripForm(page).locator('.dropdown .row', { hasText: 'Anna Ferrari CDC100' }),
      ).toBeVisible();
    },
  },
  startNewTrip: START,
  closeNewTrip: {
    // EF456GH has a one-way trip open from 128400 km.
    before: async (page) => {
      await signIn(page);
      await openTripForm(page, 'EF 456 GH');
      await pickShownDate(page);
      await numberField(page, 'Km finali').fill('128460');
      await field(page, 'Destinazioni').fill('Pavia');
      await tripForm(page).locator('ion-select').click();
      await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
    act: tapSave,
    worksAgain: async (page) => {
      await tapSave(page);
      await backOnCarList(page);
      await expect(card(page, 'EF 456 GH').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    },
  },
} as const satisfies Record<string, Scene>;
type Operation = keyof typeof SCENES;

/**
 * What the screen shows, per operation and fault, in the order of `FAULTS`: 401, 404, 500, 503, delay,
 * not JSON, empty, wrong shape. A 401 renews the tokens once and resends; the resend fails again and
 * that failure is shown. A delay fails at the app's time-out; an empty body is an empty answer.
 */
const EXPECTED: Readonly<Record<Operation, readonly Outcome[]>> = {
  getVersion: Array(8).fill('start goes on'),
  // Only a refused grant (401) ends the session with the toast; an outage of the token endpoint fails
  // the sign-in and keeps whatever session there is.
  getToken: ['credentials expired toast', ...Array(7).fill('sign-in fails')],
  // Parameters of the wrong form are no empty answer: the list loads, only the km limits go without them.
  getConfigurazioni: [...Array(7).fill('SERVER_ERROR on the car list'), 'the car list shows'],
  userInfo: Array(8).fill('SERVER_ERROR on the car list'),
  listOfCars: Array(8).fill('SERVER_ERROR on the car list'),
  downloadReportCar: Array(8).fill('DOWNLOAD_PDF_ERROR toast'),
  searchPassengers: Array(8).fill('NO_RESULT_FOUND row'),
  // The time-out brings no answer, and the backend's 503 says its database was out of reach: either way
  // the trip may have been recorded, so it may be kept on the phone.
  startNewTrip: tripSaveOutcomes(),
  closeNewTrip: tripSaveOutcomes(),
};

/** A trip save: every fault shows the save error; the 503 and the time-out first ask whether to keep it. */
function tripSaveOutcomes(): Outcome[] {
  const outcomes: Outcome[] = Array(8).fill('SAVE_ERROR toast, the form stays');
  outcomes[3] = 'asked to keep it, NO: SAVE_ERROR toast, the form stays';
  outcomes[4] = 'asked to keep it, NO: SAVE_ERROR toast, the form stays';
  return outcomes;
}

/** Console lines of errors nobody caught: the page's own, or those Angular's error handler writes. */
const uncaught = (lines: string[]) => lines.filter((line) => /^(pageerror|ERROR(\s|$))/.test(line));

/** No loader and no spinner is left on screen. */
async function noLoaderStays(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
}

/** Closes the device alert, if one is shown. */
async function dismissAlert(page: Page): Promise<void> {
  const ok = page.locator('ion-alert button', { hasText: 'OK' });
  if (await ok.count()) await ok.first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Waits until the server holds a request of a delay fault, then runs the app's clock past its time-out. */
async function pastTheTimeOut(page: Page, baseURL: string): Promise<void> {
  await expect
    .poll(
      async () => ((await (await page.request.get(`${baseURL}/__faults`)).json()) as { held: number }).held,
    )
    .toBeGreaterThan(0);
  await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1_000);
}

const CASES = (Object.keys(SCENES) as Operation[]).flatMap((operation) =>
  (Object.keys(FAULTS) as FaultName[]).map((fault, index) => ({
    operation,
    fault,
    outcome: EXPECTED[operation][index] as Outcome,
  })),
);

test.describe('faults of the operations the screens call', () => {
  for (const { operation, fault, outcome } of CASES) {
    test(`${operation}, ${fault}: ${outcome}`, async ({ page, faults, consoleLines, baseURL }) => {
      const scene: Scene = SCENES[operation];
      await page.clock.install();
      await scene.before(page);
      await faults.set(operation, FAULTS[fault]);

      await scene.act(page);
      if (FAULTS[fault].kind === 'delay') await pastTheTimeOut(page, baseURL ?? '');
      await test.step('the screen shows it', () => OUTCOMES[outcome](page, consoleLines));
      await test.step('no loader stays', () => noLoaderStays(page));
      expect(uncaught(consoleLines), 'uncaught errors').toEqual([]);

      await faults.clear();
      await test.step('it works again', async () => {
        await dismissAlert(page);
        await scene.worksAgain(page);
      });
      expect(uncaught(consoleLines), 'uncaught errors').toEqual([]);
    });
  }
});

/** The trip saves, with the plate of their car and whether it has a trip open once the save is recorded. */
const TRIP_SAVES = [
  { operation: 'startNewTrip', path: '/api/viaggi/inizio', plate: 'AB 123 CD', openAfter: 1 },
  { operation: 'closeNewTrip', path: '/api/viaggi/chiusura', plate: 'EF 456 GH', openAfter: 0 },
] as const;

test.describe('trip saves that get no answer are kept on the phone and recorded once', () => {
  for (const { operation, path, plate, openAfter } of TRIP_SAVES) {
    test(`${operation}, offline: kept, then sent once when the network is back`, async ({
      page,
      context,
      consoleLines,
    }) => {
      acceptDialogs(page);
      const answers: Promise<unknown>[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === path) answers.push(response.json());
      });
      await SCENES[operation].before(page);
      await context.setOffline(true);
      await tapSave(page);
      await page.getByRole('alertdialog').getByRole('button', { name: 'SI' }).click();
      await backOnCarList(page);
      await expect(card(page, plate).locator('.kept')).toContainText('In attesa di invio');
      await context.setOffline(false);
      await expect(card(page, plate).locator('.kept')).toHaveCount(0);
      await expect(card(page, plate).getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(openAfter);
      expect(await Promise.all(answers)).toEqual([[expect.objectContaining({ resultCode: '0' })]]);
      await noLoaderStays(page);
      expect(uncaught(consoleLines), 'uncaught errors').toEqual([]);
    });

    test(`${operation}, answer lost after the server recorded it: resent with its key, recorded once`, async ({
      page,
      consoleLines,
    }) => {
      const sent: { key: string | undefined; answer: unknown }[] = [];
      await page.route(`**${path}`, async (route) => {
        const answer = await route.fetch();
        sent.push({ key: route.request().headers()['idempotency-key'], answer: await answer.json() });
        if (sent.length === 1) {
          await route.abort('connectionreset');
        } else {
          await route.fulfill({ response: answer });
        }
      });
      await SCENES[operation].before(page);
      await tapSave(page);
      await page.getByRole('alertdialog').getByRole('button', { name: 'SI' }).click();
      await backOnCarList(page);
      // The reload after the kept save sends it again.
      await expect.poll(() => sent.length).toBe(2);
      await expect(card(page, plate).locator('.kept')).toHaveCount(0);
      await expect(card(page, plate).getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(openAfter);
      expect(sent[1]?.key).toBe(sent[0]?.key);
      expect(sent[1]?.answer).toEqual(sent[0]?.answer);
      expect(sent[0]?.answer).toEqual([expect.objectContaining({ resultCode: '0' })]);
      await noLoaderStays(page);
      expect(uncaught(consoleLines), 'uncaught errors').toEqual([]);
    });
  }
});
