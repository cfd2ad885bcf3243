/*
 * Checks the three overlays the driver meets, toast, alert and loader, for their look and for when
 * they come and go. Tests run against the server of `./case-server`, so the trips saved here do
 * not reach other tests. Failures and slow answers come from the `faults` fixture, set just before
 * the act that should meet them. Toast times are recorded inside the page by `watchToasts`, while
 * loaders are observed during an answer that the server holds back.
 */
import type { Page, Request } from '@playwright/test';
import { test } from './case-server';
import {
  backOnCarList,
  card,
  fillRoundTripStart,
  openTripForm,
  pickPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { expect } from './fixtures';

const SCREENS = 'test-results/screens';
const SAVE_ERROR = 'Errore durante il salvataggio del viaggio';
/** The car list's error toasts and the trip form's stay this long. */
const ERROR_TOAST_MS = 2000;
/** How late a toast's timer may run on a busy machine. */
const TIMER_SLACK_MS = 1000;
/** Longer than any indicator takes to go of its own accord, far shorter than the held answer. */
const STILL_THERE_MS = 1500;
/**
 * The loader's screenshot and the wait of `STILL_THERE_MS` both have to fit into this hold, or the
 * loader would rightly be gone when it is checked again.
 */
const HOLD_MS = 5000;

/**
 * Compares the path alone, so a query string would make no difference.
 */
const isTripStart = (request: Request) => new URL(request.url()).pathname === '/api/viaggi/inizio';

/** When the page's toasts came in and began to go, as Ionic reports it, with the reason of each going. */
async function watchToasts(
  page: Page,
): Promise<() => Promise<{ event: string; at: number; role?: string }[]>> {
  // An init script runs only in documents loaded after it is added, so `watchToasts` must be
  // called before `signIn` opens the app. Each load starts with an empty record.
  await page.addInitScript(() => {
    const seen: { event: string; at: number; role?: string }[] = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    document.addEventListener('ionToastDidPresent', () =>
      seen.push({ event: 'shown', at: performance.now() }),
    );
    document.addEventListener('ionToastWillDismiss', (event) =>
      seen.push({
        event: 'going',
        at: performance.now(),
        role: (event as CustomEvent<{ role?: string }>).detail.role,
      }),
    );
  });
  // The caller gets a function and not the record, since the events are read out only when it is
  // called, after the toast has gone.
  return () =>
    page.evaluate(
      () => (window as unknown as { __toasts: { event: string; at: number; role?: string }[] }).__toasts,
    );
}

/** The number of requests that the server's delay faults hold now. */
async function heldRequests(page: Page): Promise<number> {
  // The relative address resolves against `baseURL`, which the case server's fixture sets to its
  // own address.
  return ((await (await page.request.get('/__faults')).json()) as { held: number }).held;
}

test.describe('device overlays in the desktop browser', () => {
  test('a failed save shows a red toast, which goes when its two seconds run out', async ({
    page,
    faults,
  }) => {
    const toasts = await watchToasts(page);
    await signIn(page);
    await openTripForm(page, 'GH 789 LM');
    await fillRoundTripStart(page, 'Torino, sede');
    // `times: 1` limits the fault to a single save.
    await faults.set('startNewTrip', { kind: 'status', status: 500, times: 1 });
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();

    const toast = page.locator('ion-toast');
    await expect(toast.getByText(SAVE_ERROR)).toBeVisible();
    await expect(toast.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(192, 57, 43)');
    await expect(toast.locator('.toast-message')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: `${SCREENS}/toast.png` });
    // This limit of 5000 ms only ends the wait. The toast's real lifetime is measured below from
    // the page's own times, free of the delays of polling.
    await expect(toast).toBeHidden({ timeout: ERROR_TOAST_MS + TIMER_SLACK_MS + 2000 });

    const [shown, going] = await toasts();
    // The role `timeout` shows that the timer closed the toast, not a tap or a call from the app.
    expect([shown?.event, going?.event, going?.role]).toEqual(['shown', 'going', 'timeout']);
    // A missing event makes this zero or negative or far too large, and one of the two bounds
    // fails. A valid lifetime lies from 2000 up to, but not including, 3000 ms.
    const lifetime = (going?.at ?? 0) - (shown?.at ?? 0);
    expect(lifetime).toBeGreaterThanOrEqual(ERROR_TOAST_MS);
    expect(lifetime).toBeLessThan(ERROR_TOAST_MS + TIMER_SLACK_MS);
    // The form stays for another try.
    await expect(tripForm(page)).toBeVisible();
  });

  test('an alert shows the app name, its message and one "OK", and stays until "OK"', async ({ page }) => {
    const tripStarts: Request[] = [];
    // The listener stays for the whole test, so the same array proves first that the alert held
    // the save back and later that exactly one was sent.
    page.on('request', (request) => isTripStart(request) && tripStarts.push(request));
    await signIn(page);
    await openTripForm(page, 'GH 789 LM');
    await fillRoundTripStart(page, 'Torino, sede');
    // A passenger picked but not added: the save asks for "+" first.
    await pickPerson(page, 'Anna', 'Anna Ferrari CDC100');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('heading')).toHaveText('Auto Aziendali');
    await expect(alert.getByText('Per confermare il passeggero seleziona +', { exact: true })).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    // Full opacity means the fade-in is over, so the screenshot shows the finished alert.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SCREENS}/alert.png` });

    // A click in the corner lands outside the alert's box, on the backdrop, and must not close it.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    expect(tripStarts).toEqual([]);

    // "OK" leaves the form as it was: the picked passenger is added and the trip saved once.
    const form = tripForm(page);
    await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
    await expect(form.locator('.passenger-list .passenger')).toHaveText(['Anna Ferrari CDC100']);
    await form.getByRole('button', { name: 'Salva' }).click();
    await backOnCarList(page);
    await expect(card(page, 'GH 789 LM').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    expect(tripStarts).toHaveLength(1);
  });

  // `start` sets off the operation and returns without waiting for its result, so the loader can
  // be observed meanwhile. The function it returns checks the result once the loader has gone.
  const LOADERS = [
    {
      shown: 'while the log book downloads',
      message: 'Download file...',
      operation: 'downloadReportCar',
      start: async (page: Page) => {
        // The tab opens only after the held answer, so the wait allows 15 seconds: the hold of 5
        // and 10 more.
        const tab = page.waitForEvent('popup', { timeout: HOLD_MS + 10_000 });
        await card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' }).click();
        return async () => expect((await tab).url()).toMatch(/^blob:/);
      },
    },
    {
      shown: 'while the car list reloads after a saved trip',
      message: 'Aggiornamento lista auto',
      operation: 'listOfCars',
      start: async (page: Page) => {
        await openTripForm(page, 'GH 789 LM');
        await fillRoundTripStart(page, 'Torino, sede');
        await tripForm(page).getByRole('button', { name: 'Salva' }).click();
        return () =>
          expect(card(page, 'GH 789 LM').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
      },
    },
  ];

  for (const { shown, message, operation, start } of LOADERS) {
    test(`the loader shows ${shown}, stays while the answer is held and goes once it is in`, async ({
      page,
      faults,
    }) => {
      await signIn(page);
      // Set after sign-in, because sign-in loads the car list itself and would use up the single
      // delay meant for `listOfCars`.
      await faults.set(operation, { kind: 'delay', ms: HOLD_MS, times: 1 });
      const done = await start(page);

      const loader = page.locator('ion-loading');
      await expect(loader.getByText(message, { exact: true })).toBeVisible();
      await expect(loader.locator('.loading-wrapper')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${SCREENS}/loader-${operation}.png` });

      await page.waitForTimeout(STILL_THERE_MS);
      await expect(loader.getByText(message, { exact: true })).toBeVisible();
      // One request is still held, so the loader seen above is there while its answer is really
      // outstanding.
      expect(await heldRequests(page)).toBe(1);

      await expect(loader).toBeHidden({ timeout: HOLD_MS + 5000 });
      await done();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});
