/*
 * Takes trips through the form from start to close and compares what is typed with the request
 * bodies, the car list and the log book. The first test follows one car through a whole trip; the
 * second provokes the error lines of both modes, then corrects them until the close is accepted.
 * Each request is awaited through a promise created before the click on "Salva", so that a fast
 * request cannot slip past.
 */
import type { Page, Request } from '@playwright/test';
import {
  backOnCarList,
  card,
  field,
  logBookTexts,
  numberField,
  openTripForm,
  pickShownDate,
  searchPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { expect, test } from './fixtures';

const SCREENS = 'test-results/screens';
/**
 * Date and time to the second, with no fraction and no zone suffix: a value ending in "Z" fails.
 */
const WIRE_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

/**
 * Gives a locator that is evaluated at each check, so one call can be repeated as the form's
 * errors change.
 */
const errorLines = (page: Page) => tripForm(page).locator('.error');

/** The body of the next request to the given address. */
function nextBody(page: Page, address: string): Promise<Record<string, unknown>> {
  // The method is checked as well as the address, so that a request of another kind to the same
  // address is not taken for the save.
  return page
    .waitForRequest((request: Request) => request.url().endsWith(address) && request.method() === 'POST')
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

test.describe('trip form', () => {
  test('starts a trip from the car list, closes it, and the log book lists it', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    await expect(form.locator('ion-title')).toHaveText('Dati inizio viaggio');
    await form.locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
    // The form proposes the car's last reading, which the test leaves as it is.
    await expect(numberField(page, 'Km iniziali')).toHaveValue('45230');
    await field(page, 'Partenza').fill('Milano, sede');
    await searchPerson(page, 'Anna', 'Anna Ferrari CDC100');
    await form.locator('.dropdown .row', { hasText: 'Anna Ferrari CDC100' }).click();
    await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
    await expect(form.locator('.passenger-list .passenger')).toHaveText(['Anna Ferrari CDC100']);
    await field(page, 'Note').fill('Consegna campioni');
    await page.screenshot({ path: `${SCREENS}/trip-form-start-filled.png`, fullPage: true });

    const started = nextBody(page, '/api/viaggi/inizio');
    await form.getByRole('button', { name: 'Salva' }).click();
    const start = await started;
    // Comparing the key list as an array fixes the order of the fields too: a missing, added or
    // moved field fails here, which the looser match below would let through.
    expect(Object.keys(start)).toEqual([
      'targa',
      'idAssegnazione',
      'idTipoViaggio',
      'idAutomobile',
      'idStato',
      'idViaggio',
      'listaPasseggeri',
      'note',
      'ultimiKmRilevati',
      'kmIniziali',
      'partenza',
      'dataInizio',
    ]);
    expect(start).toMatchObject({
      targa: 'AB123CD',
      idTipoViaggio: 1,
      note: 'Consegna campioni',
      ultimiKmRilevati: 45230,
      kmIniziali: 45230,
      partenza: 'Milano, sede',
    });
    expect((start['listaPasseggeri'] as { fullName: string }[]).map((person) => person.fullName)).toEqual([
      'Anna Ferrari',
    ]);
    expect(start['dataInizio']).toMatch(WIRE_DATE);
    await backOnCarList(page);
    // The list must show the new open trip before the form is opened again, since that is what
    // turns the form to its close mode.
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();

    await openTripForm(page, 'AB 123 CD');
    await expect(form.locator('ion-title')).toHaveText('Dati fine viaggio');
    // The open trip's type, read as text beside its picture.
    await expect(form.locator('.car-info trip-typology')).toHaveText('Andata');
    // Passenger and note come from the start just saved; nothing has been typed in this second
    // form yet.
    await expect(form.locator('.passenger-list .passenger')).toHaveText(['Anna Ferrari CDC100']);
    await expect(field(page, 'Note')).toHaveValue('Consegna campioni');
    // A save must end after the start: picking the date sets the end one minute after it.
    await pickShownDate(page);
    await numberField(page, 'Km finali').fill('45300');
    // Worked out by the form from the two readings: 45300 - 45230 = 70.
    await expect(numberField(page, 'Km percorsi')).toHaveValue('70');
    await field(page, 'Destinazioni').fill('Bergamo, cantiere');
    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Si' }).click();
    await expect(form.locator('ion-select')).toHaveText(/Si/);
    // Waits for the sheet to be gone, so that it neither covers the picture nor catches the click
    // on "Salva".
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/trip-form-close-filled.png`, fullPage: true });

    const closed = nextBody(page, '/api/viaggi/chiusura');
    await form.getByRole('button', { name: 'Salva' }).click();
    const close = await closed;
    // On a close, both km fields carry the final reading, 45300, and the distance travels apart as
    // 70. The start's 45230 is not sent in either of them.
    expect(close).toMatchObject({
      targa: 'AB123CD',
      idTipoViaggio: 1,
      ultimiKmRilevati: 45300,
      kmIniziali: 45300,
      destinazione: 'Bergamo, cantiere',
      isTelepassAss: true,
      kmDaPercorrere: 70,
    });
    expect(close['dataFine']).toMatch(WIRE_DATE);
    // Comparing as strings is enough: both values have the same fixed width with the largest unit
    // first, so text order is time order.
    expect((close['dataFine'] as string) > (start['dataInizio'] as string)).toBe(true);
    await backOnCarList(page);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    // The card groups the thousands with a point, while the log book below shows the plain digits.
    await expect(card(page, 'AB 123 CD')).toContainText('45.300');

    const logBook = await logBookTexts(page, 'AB 123 CD');
    for (const text of [
      'Milano, sede',
      'Bergamo, cantiere',
      '45230',
      '45300',
      '70',
      'Anna Ferrari (CDC100)',
      'Consegna campioni',
    ]) {
      expect(logBook).toContain(text);
    }
    // Other console output is tolerated; only uncaught page errors fail the test.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('shows the error lines of each mode, the person drop-down, and a refused save', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    // An untouched form shows no errors: the required lines appear only after a save is tried.
    await expect(errorLines(page)).toHaveCount(0);
    await form.getByRole('button', { name: 'Salva' }).click();
    // A list given to this check must match in number and order, so exactly two fields are
    // reported.
    await expect(errorLines(page)).toHaveText(['Questo campo è obbligatorio', 'Questo campo è obbligatorio']);
    await page.screenshot({ path: `${SCREENS}/trip-form-start-errors.png`, fullPage: true });

    // Leaving without a save runs no callback: the list is not asked for again.
    const carRequests: string[] = [];
    // Attached after the form is open, so the requests that loaded the list beforehand are not
    // counted.
    page.on('request', (request) => request.url().includes('/api/auto') && carRequests.push(request.url()));
    await form.getByRole('button', { name: 'Indietro' }).click();
    await backOnCarList(page);
    expect(carRequests).toEqual([]);

    // EF456GH has an open one-way trip from 128400 km with two passengers.
    await openTripForm(page, 'EF 456 GH');
    // 129200 is 800 km past the start's 128400, enough for the warning to show while typing,
    // before any save. The 60 km used further down pass without it.
    await numberField(page, 'Km finali').fill('129200');
    await expect(errorLines(page)).toHaveText(['Attenzione, verificare il corretto inserimento dei km.']);
    await form.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('ion-toast')).toHaveText(
      /Attenzione, verificare il corretto inserimento dei km\./,
    );
    // The save adds three lines to the km warning already shown. The end time's line comes first,
    // as the lines follow their place on the page.
    await expect(errorLines(page)).toHaveText([
      "La fine del viaggio deve essere successiva all'inizio",
      'Attenzione, verificare il corretto inserimento dei km.',
      'Questo campo è obbligatorio',
      'Questo campo è obbligatorio',
    ]);
    await page.screenshot({ path: `${SCREENS}/trip-form-close-errors.png`, fullPage: true });

    // Sara Ricci is already a passenger of this open trip, so adding her again must be refused.
    await searchPerson(page, 'Sara', 'Sara Ricci CDC300');
    await page.screenshot({ path: `${SCREENS}/trip-form-dropdown.png`, fullPage: true });
    await form.locator('.dropdown .row', { hasText: 'Sara Ricci CDC300' }).click();
    await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
    // An earlier toast may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toHaveText(/Hai già inserito questo passeggero/);
    // The search also finds a person by the code after the name, not only by the name.
    await searchPerson(page, 'CDC400', 'Giorgio Conti CDC400');

    // The form refuses an end that is not after the start, under the end time, and stays for another save.
    await numberField(page, 'Km finali').fill('128460');
    await field(page, 'Destinazioni').fill('Pavia');
    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Empties the search left over from "CDC400" before the form is saved.
    await form.locator('searchbar-dropdown-menu input').fill('');
    await form.getByRole('button', { name: 'Salva' }).click();
    // The km, destination and toll lines are gone, which leaves the end time as the only thing
    // that stops the save.
    await expect(errorLines(page)).toHaveText(["La fine del viaggio deve essere successiva all'inizio"]);
    await expect(form).toBeVisible();
    await pickShownDate(page);
    const closed = nextBody(page, '/api/viaggi/chiusura');
    await form.getByRole('button', { name: 'Salva' }).click();
    // "No" on the sheet is sent as false, not left out, and the distance is 128460 - 128400 = 60.
    expect(await closed).toMatchObject({ destinazione: 'Pavia', isTelepassAss: false, kmDaPercorrere: 60 });
    await backOnCarList(page);
    await expect(card(page, 'EF 456 GH').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
  });
});
