/*
 * Drives the app through Playwright in two ways: it brings up a screen or overlay and hands it to
 * `audit`, or it reads the browser's accessibility tree and compares roles, names, descriptions
 * and focus with expected values. Tests sign in first where they need the car list, then open a
 * trip form by plate; the plate decides the mode, since AB 123 CD and GH 789 LM open a start form
 * and EF 456 GH a close form. The checks depend on that seeded state, so tests that record trips
 * run under `caseTest`. Each audit follows a wait for the content it is meant to cover, because an
 * audit of a half-drawn page would pass without having seen it.
 */
import { audit } from './axe-audit';
import { type AxNode, axNodes, focusedName, focusedNode } from './ax-tree';
import { test as caseTest } from './case-server';
import { expect, test } from './fixtures';
import {
  acceptDialogs,
  card,
  closeTrip,
  favourites,
  field,
  fillRoundTripStart,
  backOnCarList,
  openTripForm,
  pickPerson,
  saveOneWayStart,
  signIn,
  tripForm,
} from './driver-steps';
import { tabTo } from './focus-probe';
import { announcement, homeScreen, loginScreen, presentOverlay } from './screens';

/** The named fields of a node, for a comparison with a table of expected nodes. */
function pick(node: AxNode, keys: string[]): Partial<AxNode> {
  // A key the node lacks comes out as undefined, which `toEqual` treats like an absent one. The
  // cast is needed because the keys arrive as plain strings, taken from an expected entry.
  return Object.fromEntries(keys.map((key) => [key, node[key as keyof AxNode]]));
}

test.describe('accessibility of every screen and dialog', () => {
  test('login screen', async ({ page }, testInfo) => {
    await page.goto('/');
    // The button is the sign that the app has started; an audit right after `goto` could run on a
    // page with no login form yet.
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    await audit(page, 'login (desktop)', testInfo);
  });

  test('start failure screen', async ({ page }, testInfo) => {
    // The route has to be in place before `goto`, because the app asks for its configuration while
    // starting.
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
    // A locator is looked up anew on each use, so this one serves both saves, before and after the
    // alert.
    const save = tripForm(page).getByRole('button', { name: 'Salva' });
    await presentOverlay(page, 'ionAlertDidPresent', () => save.click());
    await expect(page.getByRole('alertdialog')).toContainText('Per confermare il passeggero seleziona +');
    await audit(page, 'alert', testInfo);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // An alert still closing would lie over the form and could take the next click.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Adding the picked passenger removes the reason for the refusal, so the second save gets as
    // far as the request that is set to fail.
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
      // The delay keeps the save pending, and with it the loading indicator, while the audit runs.
      // The fault must be set before the click that sends the request.
      await faults.set('startNewTrip', { kind: 'delay', ms: 3000, times: 1 });
      await presentOverlay(page, 'ionLoadingDidPresent', () =>
        tripForm(page).getByRole('button', { name: 'Salva' }).click(),
      );
      await audit(page, 'loading indicator', testInfo);

      // Set before the page is opened again, since the list is requested as soon as the stored
      // session is found.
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
    // Waits until the card has moved to the favourites, so that the audit sees the list in its new
    // arrangement.
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    await audit(page, 'car list (with favourites)', testInfo);
  });

  test('trip form in start mode: errors, the date and time pickers', async ({ page }, testInfo) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    // An untouched start form lacks two things, the trip type and the departure place; the table
    // of refused saves further down names the same two.
    await expect(tripForm(page).locator('.error')).toHaveCount(2);
    await audit(page, 'trip form start (errors shown)', testInfo);

    await presentOverlay(page, 'ionModalDidPresent', () =>
      tripForm(page).locator('.date button.picker-button').click(),
    );
    // The modal's event tells only that the overlay is up; the active day shows that the calendar
    // inside it has been drawn too.
    await expect(page.locator('#trip-date .calendar-day-active')).toBeVisible();
    await audit(page, 'date picker (open)', testInfo);
    // Waits for the dismissal to finish, so that the next picker is not opened while this one
    // still covers its button.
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
    // Accepts a picker column with or without the year wrapper around it. `first()` is needed
    // because several columns can match, and a visibility check on more than one element is an
    // error in Playwright.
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
    // Only asks for at least one error line, as this test is about the look of the form; the exact
    // errors are checked in the table of refused saves.
    await expect(form.locator('.error')).not.toHaveCount(0);
    // Lets any toast of the refused save go first, so that the audit covers the form alone. The
    // timeout is long enough to outlast a toast that has just appeared.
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
    // `inError` is compared without regard to order, while `focused` is the first field in error
    // from the top of the form. In start mode that is the button "Andata", because the group in
    // error is not itself a control. The end time changes with the clock, so a pattern stands in
    // for its name; the casts only let a matcher sit in a column of strings. "Km percorsi" is
    // required yet not in error, and the trip type is in error yet not among the required, since a
    // group cannot carry that state.
    const cases = [
      {
        mode: 'start',
        plate: 'AB 123 CD',
        inError: [
          { role: 'group', name: 'Tipologia di viaggio', description: REQUIRED },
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
          { role: 'combobox', name: 'Telepass Seleziona', description: REQUIRED },
        ],
        required: ['Km finali', 'Destinazioni', 'Telepass Seleziona', 'Km percorsi'],
        focused: { role: 'button', name: expect.stringMatching(/^Ora fine/) as unknown as string },
      },
    ];
    for (const { mode, plate, inError, required, focused } of cases) {
      test(`${mode} mode`, async ({ page }) => {
        await signIn(page);
        await openTripForm(page, plate);
        const before = await axNodes(page);
        // No field may be announced as wrong before the driver has tried to save; this also proves
        // that the errors found later come from the save.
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
        // Polled because the focus may move a moment after the error lines appear. When nothing
        // has focus the empty result is passed on and the poll tries again.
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
        // `arrayContaining` alone would let additional invalid fields through. With the length
        // fixed as well, for instance 4 in close mode, the two sets must be the same.
        expect(invalid).toHaveLength(inError.length);
        expect(invalid).toEqual(expect.arrayContaining(inError));
        await page.screenshot({ path: `test-results/screens/errors-${mode}.png`, fullPage: true });
      });
    }
  });

  test.describe('each field is named once, by its visible label, and its mark is said as "obbligatorio"', () => {
    // Builds an expected node and hides the imported `field` within this group. Requiring
    // `aria-labelledby` as the source of the name rules out a separate hidden label that could
    // drift from the visible one.
    const field = (role: string, name: string, required: boolean, description = '') => ({
      role,
      name,
      nameFrom: 'aria-labelledby',
      required,
      description,
    });
    // `labels` holds more than `fields`: the date and time buttons carry their current value in
    // their names, so they are left out of `fields` and compared separately with the digits
    // masked.
    const cases = [
      {
        mode: 'start',
        plate: 'AB 123 CD',
        fields: [
          // A group cannot be required: its mark is its description.
          field('group', 'Tipologia di viaggio', false, 'obbligatorio'),
          field('spinbutton', 'Km iniziali', true),
          field('textbox', 'Partenza', true),
          field('textbox', 'Note', false),
        ],
        labels: ['Tipologia di viaggio', 'Data inizio', 'Ora inizio', 'Km iniziali', 'Partenza', 'Note'],
      },
      {
        mode: 'close',
        plate: 'EF 456 GH',
        fields: [
          field('spinbutton', 'Km finali', true),
          field('textbox', 'Destinazioni', true),
          // The select is named by its label, then by what it shows.
          field('combobox', 'Telepass Seleziona', true),
          field('textbox', 'Note', false),
          field('spinbutton', 'Km percorsi', true),
        ],
        labels: ['Data fine', 'Ora fine', 'Km finali', 'Destinazioni', 'Telepass', 'Note', 'Km percorsi'],
      },
    ];
    for (const { mode, plate, fields, labels } of cases) {
      test(`${mode} mode`, async ({ page }) => {
        await signIn(page);
        await openTripForm(page, plate);
        const nodes = await axNodes(page);
        // A field that is not found leaves undefined in its place, so the comparison below fails
        // at that position instead of shifting the rest.
        const named = fields.map(({ role, name }) =>
          nodes.find((node) => node.role === role && node.name === name),
        );
        // The dummy `field` call only supplies the list of keys to compare, so a property added to
        // the helper is compared without a change here.
        expect(named.map((node) => node && pick(node, Object.keys(field('', '', false))))).toEqual(fields);
        // Each label is one text of the tree, the one that names its field, and no mark is read as "*".
        const texts = nodes.filter((node) => node.role === 'StaticText').map((node) => node.name.trim());
        // Counts exact matches per label: 0 means the label is missing from the tree, 2 that it is
        // read twice, and only 1 passes.
        expect(labels.map((label) => texts.filter((text) => text === label).length)).toEqual(
          labels.map(() => 1),
        );
        expect(texts.filter((text) => text.startsWith('*'))).toEqual([]);
        // The date and time buttons: their label, then the value they show; required as their description.
        const pickers = nodes.filter((node) => node.role === 'button' && /^(Data|Ora) /.test(node.name));
        // Masking the digits makes the check independent of the clock: "Ora inizio 09:45" becomes
        // "Ora inizio 00:00". The order counts too, so the date button must come before the time
        // button in the tree, as in `labels`.
        expect(pickers.map((node) => [node.name.replace(/\d/g, '0'), node.description])).toEqual(
          labels
            .filter((label) => /^(Data|Ora) /.test(label))
            .map((label) => [
              `${label} ${label.startsWith('Data') ? '00/00/0000' : '00:00'}`,
              'obbligatorio',
            ]),
        );
        await page.screenshot({ path: `test-results/screens/names-${mode}.png`, fullPage: true });
      });
    }
  });

  test('the car list: each plate says which form it opens, the favourites and the other cars are named lists', async ({
    page,
  }) => {
    await signIn(page);
    const list = homeScreen(page);
    await expect(list.getByRole('list', { name: 'Altre auto', exact: true })).toBeVisible();
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    // This list is looked up after a car has been pinned; the other cars must keep their own list
    // beside it.
    const pinned = list.getByRole('list', { name: 'Auto preferite', exact: true });
    await expect(
      pinned.getByRole('button', { name: 'GH 789 LM, inizia viaggio', exact: true }),
    ).toBeVisible();
    const others = list.getByRole('list', { name: 'Altre auto', exact: true });
    await expect(
      others.getByRole('button', { name: 'AB 123 CD, inizia viaggio', exact: true }),
    ).toBeVisible();
    // This car has a trip open, so its plate offers to close it, unlike the two above.
    await expect(
      others.getByRole('button', { name: 'EF 456 GH, chiudi viaggio', exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/names-car-list.png', fullPage: true });
  });

  test("the trip type in the close form's header is read as text, not as a picture", async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    // Chromium's tree repeats a text in InlineTextBox children, which would count the same word
    // twice. What remains must be a single StaticText; a picture with the same name would show up
    // here as a further role.
    const header = (await axNodes(page)).filter(
      (node) => node.name === 'Andata' && node.role !== 'InlineTextBox',
    );
    expect(header.map((node) => node.role)).toEqual(['StaticText']);
  });

  test.describe('after a save the focus is on the plate of the car just used, and the outcome is announced', () => {
    caseTest('a start and a close the server recorded', async ({ page }) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      // Without `exact` the name would also match "Andata Ritorno", and the click would fail on
      // two buttons.
      await tripForm(page)
        .locator('.trip-types')
        .getByRole('button', { name: 'Andata', exact: true })
        .click();
      await field(page, 'Partenza').fill('Torino, sede');
      // By the keyboard, so that the focus on the card shows its ring.
      await tabTo(page, tripForm(page).getByRole('button', { name: 'Salva' }));
      await page.keyboard.press('Enter');
      await backOnCarList(page);
      // The name proves two things at once: the focus is on the same car, and its card already
      // offers to close the trip just started.
      await expect
        .poll(() => focusedName(page))
        .toEqual({ role: 'button', name: 'AB 123 CD, chiudi viaggio' });
      await expect(announcement(page)).toHaveText('Viaggio registrato');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/screens/after-save-focus-on-card.png' });

      await closeTrip(page, 'EF 456 GH', '128450', 'Pavia');
      await expect
        .poll(() => focusedName(page))
        .toEqual({ role: 'button', name: 'EF 456 GH, inizia viaggio' });
      await expect(announcement(page)).toHaveText('Viaggio registrato');
    });

    caseTest('a start kept on the phone', async ({ page, context }) => {
      acceptDialogs(page);
      await signIn(page);
      await openTripForm(page, 'GH 789 LM');
      // Cut only after the form is open, so that the save is the step that meets the missing
      // network.
      await context.setOffline(true);
      await saveOneWayStart(page, '1000', 'Garage sotterraneo');
      await page.getByRole('alertdialog').getByRole('button', { name: 'SI' }).click();
      await backOnCarList(page);
      // The card must offer to close the trip although the start has not reached the server, so
      // the list has to take the kept trip into account.
      await expect
        .poll(() => focusedName(page))
        .toEqual({ role: 'button', name: 'GH 789 LM, chiudi viaggio' });
      await expect(announcement(page)).toHaveText('Viaggio conservato sul telefono');
    });
  });

  test('names and states a screen reader gives', async ({ page }, testInfo) => {
    await signIn(page);
    const openTrip = card(page, 'EF 456 GH');
    await expect(openTrip.getByRole('img', { name: 'Viaggio aperto', exact: true })).toBeVisible();
    // The plate is part of the button's name, since the same button appears on other cards and
    // would sound alike there.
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
    const types = form.getByRole('group', { name: 'Tipologia di viaggio', exact: true });
    // Two empty strings assert both that there are exactly two buttons and that neither holds
    // text, so the name can come only from the picture.
    await expect(types.getByRole('button')).toHaveText(['', '']);
    await expect(types.getByRole('button', { name: 'Andata', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await types.getByText('Andata Ritorno', { exact: true }).click();
    // The check needs a single match, so it also fails if both types are pressed or none is.
    await expect(types.getByRole('button', { pressed: true })).toHaveAccessibleName('Andata Ritorno');
    await expect(types.getByRole('button', { pressed: false })).toHaveAccessibleName('Andata');
    // The captions must be hidden from the tree, or each type would be read a second time next to
    // its button.
    await expect(form.locator('.trip-types span:not([aria-hidden="true"])')).toHaveCount(0);
    await form.getByRole('button', { name: 'Indietro' }).click();
    await backOnCarList(page);

    await openTripForm(page, 'EF 456 GH');
    // `form` was made for the previous car's form, but it is resolved anew here and finds the one
    // now open.
    await expect(
      form.getByRole('button', { name: 'Rimuovi passeggero Sara Ricci CDC300', exact: true }),
    ).toBeVisible();
    // The km travelled: read with its value, never a stop for Tab.
    await form.getByRole('spinbutton', { name: 'Km finali' }).fill('128450');
    const travelled = form.getByRole('spinbutton', { name: 'Km percorsi' });
    // The value is derived from the reading just typed: 128450 less the 50 shown puts the start of
    // this trip at 128400.
    await expect(travelled).toHaveValue('50');
    await expect(travelled).toHaveAttribute('tabindex', '-1');
    await expect(travelled).toHaveAttribute('readonly', '');
    await audit(page, 'trip form close (km travelled shown)', testInfo);
  });

  test('the marks that carry meaning stand out from their card by 3:1 or more', async ({ page }) => {
    await signIn(page);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    // Returns the contrast ratio between a mark's fill and the colour behind it. The callback runs
    // inside the page, so its helpers have to be defined within it and cannot come from this
    // module.
    const contrast = (mark: string) =>
      homeScreen(page)
        .locator(mark)
        .first()
        .evaluate((path) => {
          // Computed colours read like "rgb(255, 128, 0)", which gives [255, 128, 0]; the slice
          // drops the alpha value of an "rgba" colour.
          const rgb = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
          // Relative luminance as WCAG uses it: each channel is scaled to 0–1, made linear and
          // weighted, giving 0 for black and 1 for white.
          const luminance = (colour: string) => {
            const [r, g, b] = rgb(colour).map((value) => {
              const c = value / 255;
              return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          // Climbs from the path to the nearest ancestor with a background of its own, as
          // transparent elements show what lies behind them. If none has one, white is assumed
          // below.
          let behind: Element | null = path;
          while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
            behind = behind.parentElement;
          }
          const [x, y] = [
            luminance(getComputedStyle(path).fill),
            luminance(behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)'),
          ];
          // The lighter colour goes on top, so the ratio is at least 1 whichever of the two it is.
          // Black on white gives 1.05 / 0.05 = 21; on a white card a mark reaches 3 only with a
          // luminance of 0.30 or less.
          return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
        });
    expect(await contrast('.star.pinned svg path')).toBeGreaterThanOrEqual(3);
    // This mark needs no preparation, as EF 456 GH has a trip open from the start; the star above
    // is pinned only because of the click at the top of the test.
    expect(await contrast('.open-trip svg path')).toBeGreaterThanOrEqual(3);
  });
});
