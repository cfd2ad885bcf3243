import type { Page } from '@playwright/test';
import { audit } from './axe-audit';
import { axNodes, focusedNode } from './ax-tree';
import { test as caseTest } from './case-server';
import { expect, test } from './fixtures';
import {
  card,
  favourites,
  fillRoundTripStart,
  backOnCarList,
  openTripForm,
  pickPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { tabTo } from './focus-probe';
import { homeScreen, loginScreen } from './screens';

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

  // Its delayed save lands after the check, on a server of its own.
  caseTest(
    'loading indicator and the car list that could not be loaded',
    async ({ page, faults }, testInfo) => {
      await signIn(page);
      await openTripForm(page, 'GH 789 LM');
      await fillRoundTripStart(page, 'Torino, sede');
      await faults.set('startNewTrip', { kind: 'delay', ms: 3000, times: 1 });
      await presentOverlay(page, 'ionLoadingDidPresent', () =>
        tripForm(page).getByRole('button', { name: 'Salva' }).click(),
      );
      await audit(page, 'loading indicator', testInfo);

      await faults.set('listOfCars', { kind: 'status', status: 500 });
      // The stored session opens the car list again at once, and its load fails.
      await page.goto('/');
      await expect(homeScreen(page).getByRole('alert')).toBeVisible();
      await audit(page, 'car list (not loaded)', testInfo);
    },
  );

  test('car list with favourites', async ({ page }, testInfo) => {
    await signIn(page);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    await audit(page, 'car list (with favourites)', testInfo);
  });

  test('trip form in start mode: errors, the date and time pickers', async ({ page }, testInfo) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await expect(tripForm(page).locator('.error')).toHaveCount(2);
    await audit(page, 'trip form start (errors shown)', testInfo);

    await presentOverlay(page, 'ionModalDidPresent', () =>
      tripForm(page).locator('.date button.picker-button').click(),
    );
    await expect(page.locator('#trip-date .calendar-day-active')).toBeVisible();
    await audit(page, 'date picker (open)', testInfo);
    await presentOverlay(page, 'ionModalDidDismiss', () => page.keyboard.press('Escape'));

    await presentOverlay(page, 'ionModalDidPresent', () =>
      tripForm(page).locator('.time button.picker-button').click(),
    );
    await expect(page.locator('#trip-time ion-picker-column').first()).toBeVisible();
    await audit(page, 'time picker (open)', testInfo);
    await presentOverlay(page, 'ionModalDidDismiss', () => page.keyboard.press('Escape'));

    // The date picker's year view, which the month button opens.
    await presentOverlay(page, 'ionModalDidPresent', () =>
      tripForm(page).locator('.date button.picker-button').click(),
    );
    await page.locator('#trip-date').locator('.calendar-month-year-toggle').click();
    await expect(
      page.locator('#trip-date .datetime-year ion-picker-column, #trip-date ion-picker-column').first(),
    ).toBeVisible();
    await audit(page, 'date picker (year view)', testInfo);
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
      test(`${mode} mode`, async ({ page }) => {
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

        // By the keyboard, so that the focus moved to the first field in error shows its ring.
        await tabTo(page, tripForm(page).getByRole('button', { name: 'Salva' }));
        await page.keyboard.press('Enter');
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
        await page.screenshot({ path: `test-results/screens/errors-${mode}.png`, fullPage: true });
      });
    }
  });

  test('names and states a screen reader gives', async ({ page }, testInfo) => {
    await signIn(page);
    const openTrip = card(page, 'EF 456 GH');
    await expect(openTrip.getByRole('img', { name: 'Viaggio aperto', exact: true })).toBeVisible();
    await expect(
      openTrip.getByRole('button', { name: 'Aggiungi ai preferiti EF 456 GH', exact: true }),
    ).toBeVisible();
    await expect(
      card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto AB 123 CD', exact: true }),
    ).toBeVisible();

    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    await expect(form.getByRole('button', { name: /^Data inizio \d\d\/\d\d\/\d{4}$/ })).toBeVisible();
    await expect(form.getByRole('button', { name: /^Ora inizio \d\d:\d\d$/ })).toBeVisible();
    await expect(form.getByRole('searchbox', { name: 'Ricerca passeggero', exact: true })).toBeVisible();
    // Each trip type once, by its picture; a tap on its caption chooses it, and the choice is a pressed state.
    const types = form.getByRole('group', { name: '* Tipologia di viaggio' });
    await expect(types.getByRole('button')).toHaveText(['', '']);
    await expect(types.getByRole('button', { name: 'Andata', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await types.getByText('Andata Ritorno', { exact: true }).click();
    await expect(types.getByRole('button', { pressed: true })).toHaveAccessibleName('Andata Ritorno');
    await expect(types.getByRole('button', { pressed: false })).toHaveAccessibleName('Andata');
    await expect(form.locator('.trip-types span:not([aria-hidden="true"])')).toHaveCount(0);
    await form.getByRole('button', { name: 'Indietro' }).click();
    await backOnCarList(page);

    await openTripForm(page, 'EF 456 GH');
    await expect(
      form.getByRole('button', { name: 'Rimuovi passeggero Sara Ricci CDC300', exact: true }),
    ).toBeVisible();
    // The km travelled: read with its value, never a stop for Tab.
    await form.getByRole('spinbutton', { name: 'Km finali' }).fill('128450');
    const travelled = form.getByRole('spinbutton', { name: 'Km percorsi' });
    await expect(travelled).toHaveValue('50');
    await expect(travelled).toHaveAttribute('tabindex', '-1');
    await expect(travelled).toHaveAttribute('readonly', '');
    await audit(page, 'trip form close (km travelled shown)', testInfo);
  });

  test('the marks that carry meaning stand out from their card by 3:1 or more', async ({ page }) => {
    await signIn(page);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    const contrast = (mark: string) =>
      homeScreen(page)
        .locator(mark)
        .first()
        .evaluate((path) => {
          const rgb = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
          const luminance = (colour: string) => {
            const [r, g, b] = rgb(colour).map((value) => {
              const c = value / 255;
              return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          let behind: Element | null = path;
          while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
            behind = behind.parentElement;
          }
          const [x, y] = [
            luminance(getComputedStyle(path).fill),
            luminance(behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)'),
          ];
          return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
        });
    expect(await contrast('.star.pinned svg path')).toBeGreaterThanOrEqual(3);
    expect(await contrast('.open-trip svg path')).toBeGreaterThanOrEqual(3);
  });
});
