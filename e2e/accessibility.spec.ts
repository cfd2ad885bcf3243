import type { Page } from '@playwright/test';
import { audit } from './axe-audit';
import { axNodes, focusedNode } from './ax-tree';
import { expect, test } from './fixtures';
import {
  card,
  favourites,
  fillRoundTripStart,
  openTripForm,
  pickPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { loginScreen } from './screens';

/** Runs `open` and waits for the Ionic overlay event `presentedEvent`, so that no animation is half way. */
async function presentOverlay(
  page: Page,
  presentedEvent: string,
  open: () => Promise<unknown>,
): Promise<void> {
  await page.evaluate((name) => {
    const marker = window as unknown as Record<string, boolean>;
    marker[name] = false;
    document.addEventListener(name, () => (marker[name] = true), { once: true });
  }, presentedEvent);
  await open();
  await page.waitForFunction((name) => (window as unknown as Record<string, boolean>)[name], presentedEvent);
}

test.describe('accessibility of every screen and dialog', () => {
  test('login screen', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    await audit(page, 'login (desktop)', testInfo);
  });

  test('start failure screen', async ({ page }, testInfo) => {
    await page.route('**/config/app-config.json?t=*', (route) =>
      route.fulfill({ status: 404, body: 'not here' }),
    );
    await page.goto('/');
    await expect(page.getByRole('status')).toContainText('404');
    await audit(page, 'start failure', testInfo);
  });

  test('alert and toast', async ({ page, faults }, testInfo) => {
    await signIn(page);
    await openTripForm(page, 'GH 789 LM');
    await fillRoundTripStart(page, 'Torino, sede');
    // A passenger picked but not added: the save asks for "+" first.
    await pickPerson(page, 'Anna', 'Anna Ferrari CDC100');
    const save = tripForm(page).getByRole('button', { name: 'Salva' });
    await presentOverlay(page, 'ionAlertDidPresent', () => save.click());
    await expect(page.getByRole('alertdialog')).toContainText('Per confermare il passeggero seleziona +');
    await audit(page, 'alert', testInfo);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await tripForm(page).getByRole('button', { name: 'Aggiungi passeggero' }).click();
    await faults.set('startNewTrip', { kind: 'status', status: 500, times: 1 });
    await presentOverlay(page, 'ionToastDidPresent', () => save.click());
    const toast = page.locator('ion-toast').getByText('Errore durante il salvataggio del viaggio');
    await expect(toast).toBeVisible();
    await audit(page, 'toast', testInfo);
    // The toast stays two seconds, about twice what the audit takes: it counts only when the toast outlived it.
    expect(await toast.isVisible(), 'the toast was still shown when its audit ended').toBe(true);
  });

  test('car list with favourites', async ({ page }, testInfo) => {
    await signIn(page);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    await audit(page, 'car list (with favourites)', testInfo);
  });

  test('trip form in start mode: errors and the date picker', async ({ page }, testInfo) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await expect(tripForm(page).locator('.error')).toHaveCount(2);
    await audit(page, 'trip form start (errors shown)', testInfo);

    await presentOverlay(page, 'ionModalDidPresent', () =>
      tripForm(page).locator('.date ion-datetime-button').click(),
    );
    await expect(page.locator('#trip-date .calendar-day-active')).toBeVisible();
    await audit(page, 'date picker (open)', testInfo);
  });

  test('trip form in close mode: errors, person drop-down and the toll choice', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    const form = tripForm(page);
    await form.getByRole('button', { name: 'Salva' }).click();
    await expect(form.locator('.error')).not.toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await audit(page, 'trip form close (errors shown)', testInfo);

    await form.locator('searchbar-dropdown-menu input').fill('Sara');
    await expect(form.locator('.dropdown .row', { hasText: 'Sara Ricci CDC300' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Cancella ricerca' })).toBeVisible();
    await audit(page, 'trip form close (drop-down open)', testInfo);

    await presentOverlay(page, 'ionActionSheetDidPresent', () => form.locator('ion-select').click());
    await expect(page.locator('ion-action-sheet button', { hasText: 'No' })).toBeVisible();
    await audit(page, 'toll choice (action sheet)', testInfo);
  });

  test.describe('a refused empty save ties each error line to its field and focuses the first', () => {
    const REQUIRED = 'Questo campo è obbligatorio';
    const cases = [
      {
        mode: 'start',
        plate: 'AB 123 CD',
        inError: [
          { role: 'group', name: '* Tipologia di viaggio', description: REQUIRED },
          { role: 'textbox', name: 'Partenza', description: REQUIRED },
        ],
        required: ['Km iniziali', 'Partenza'],
        focused: { role: 'button', name: 'Andata' },
      },
      {
        mode: 'close',
        plate: 'EF 456 GH',
        inError: [
          {
            role: 'button',
            name: expect.stringMatching(/^Ora fine \d\d:\d\d$/) as unknown as string,
            description: "La fine del viaggio deve essere successiva all'inizio",
          },
          { role: 'spinbutton', name: 'Km finali', description: REQUIRED },
          { role: 'textbox', name: 'Destinazioni', description: REQUIRED },
          { role: 'combobox', name: 'Telepass, Seleziona', description: REQUIRED },
        ],
        required: ['Km finali', 'Destinazioni', 'Telepass, Seleziona'],
        focused: { role: 'button', name: expect.stringMatching(/^Ora fine/) as unknown as string },
      },
    ];
    for (const { mode, plate, inError, required, focused } of cases) {
      test(`${mode} mode`, async ({ page }, testInfo) => {
        await signIn(page);
        await openTripForm(page, plate);
        const before = await axNodes(page);
        expect(before.filter((node) => node.invalid)).toEqual([]);
        expect(
          before
            .filter((node) => node.required)
            .map((node) => node.name)
            .sort(),
        ).toEqual([...required].sort());

        await tripForm(page).getByRole('button', { name: 'Salva' }).click();
        await expect(tripForm(page).locator('.error')).toHaveCount(inError.length);
        await expect
          .poll(async () => {
            const node = await focusedNode(page);
            return node && { role: node.role, name: node.name };
          })
          .toEqual(focused);
        // The tree lists shadow-root controls in an order of its own: compared as a set.
        const invalid = (await axNodes(page))
          .filter((node) => node.invalid)
          .map(({ role, name, description }) => ({ role, name, description }));
        expect(invalid).toHaveLength(inError.length);
        expect(invalid).toEqual(expect.arrayContaining(inError));
        await page.screenshot({ path: testInfo.outputPath(`errors-${mode}.png`), fullPage: true });
      });
    }
  });
});
