import type { Page } from '@playwright/test';
import { card, field, openTripForm, signIn, tripForm } from './driver-steps';
import { expect, test } from './fixtures';
import { loginScreen } from './screens';

const SCREENS = 'test-results/screens';
const EXPIRED = 'Credenziali scadute. È necessario inserire di nuovo le proprie credenziali.';
const SAVE_ERROR = 'Errore durante il salvataggio del viaggio';

interface ToastWatch {
  /** The texts of the toasts, in the order they came on screen. */
  shown: string[];
  /** The most toasts on screen at one moment. */
  most: number;
}

/** Watches the toasts on screen from the app's start: one is on screen from its presentation to its removal. */
async function watchToasts(page: Page): Promise<() => Promise<ToastWatch>> {
  await page.addInitScript(() => {
    const watch: ToastWatch = { shown: [], most: 0 };
    (window as { __toasts?: ToastWatch }).__toasts = watch;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      // Ionic adds a toast hidden at its creation and shows it at its presentation.
      const onScreen = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
      watch.most = Math.max(watch.most, onScreen.length);
      for (const toast of onScreen.filter((element) => !seen.has(element))) {
        seen.add(toast);
        const { header, message } = toast as HTMLElement & { header?: string; message?: string };
        watch.shown.push(`${header ?? ''}${message ?? ''}`);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as { __toasts?: ToastWatch }).__toasts ?? { shown: [], most: 0 });
}

test.describe('toasts', () => {
  test('the session ending during a save: its toast, then the save error, never one over the other', async ({
    page,
  }) => {
    const toasts = await watchToasts(page);
    await signIn(page);
    await openTripForm(page, 'GH 789 LM');
    await tripForm(page)
      .locator('.trip-types')
      .getByRole('button', { name: 'Andata Ritorno', exact: true })
      .click();
    await field(page, 'Partenza').fill('Torino, sede');
    // The access token is refused, and so is its renewal: the session has ended.
    await page.route('**/api/viaggi/inizio', (route) => route.fulfill({ status: 401 }));
    await page.route('**/oauth2/token', (route) =>
      route.fulfill({ status: 401, json: { error: 'invalid_grant' } }),
    );
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();

    await expect(page.locator('ion-toast')).toHaveText(EXPIRED);
    await page.screenshot({ path: `${SCREENS}/toasts-expired-first.png` });
    // The save error waits for the first toast to go, then shows alone, over the login screen.
    await expect(page.locator('ion-toast')).toHaveText(SAVE_ERROR);
    await expect(loginScreen(page)).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/toasts-save-error-second.png` });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await toasts()).toEqual({ shown: [EXPIRED, SAVE_ERROR], most: 1 });
  });

  test('the log book failing twice in a row: two toasts, the second after the first', async ({ page }) => {
    const toasts = await watchToasts(page);
    await signIn(page);
    await page.route('**/api/auto/report*', (route) => route.fulfill({ status: 500 }));
    const printer = card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' });
    await printer.click();
    await printer.click();

    await expect.poll(async () => (await toasts()).shown).toEqual(['Errore download file']);
    await expect
      .poll(async () => (await toasts()).shown)
      .toEqual(['Errore download file', 'Errore download file']);
    await page.screenshot({ path: `${SCREENS}/toasts-download-error-second.png` });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await toasts()).most).toBe(1);
  });
});
