import { expect, type Locator, type Page } from '@playwright/test';
import { pdfPageTexts } from '../server/src/testing/pdf-text';
import { homeScreen, loginScreen } from './screens';

/** The trip form's screen. */
export const tripForm = (page: Page) => page.locator('app-trip-detail');
/** The car list's card of the car with the given plate, as shown. */
export const card = (page: Page, plate: string) =>
  homeScreen(page).locator('app-car-card', { hasText: plate });
/** The plates of the pinned cars, in the order shown. */
export const favourites = (page: Page) => homeScreen(page).locator('ul.cars.favourites .plate');
/** A text field of the trip form, by its label. */
export const field = (page: Page, name: string) => tripForm(page).getByRole('textbox', { name, exact: true });
/** A number field of the trip form, by its label. */
export const numberField = (page: Page, name: string) =>
  tripForm(page).getByRole('spinbutton', { name, exact: true });

/** Accepts every browser dialog of the page (the system alerts); gives their texts, in the order shown. */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** The car list has slid in over the login screen, which is gone. */
export async function carListInPlace(page: Page): Promise<void> {
  await expect.poll(async () => (await homeScreen(page).locator('ion-content').boundingBox())?.x).toBe(0);
  await expect(loginScreen(page)).toHaveCount(0);
}

/** Opens the app, which starts on the login screen, and gives its development sign-in button once it shows. */
export async function openLoginScreen(page: Page): Promise<Locator> {
  await page.goto('/');
  const autoLogin = loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' });
  await expect(autoLogin).toBeVisible();
  return autoLogin;
}

/** Signs the development driver in, as the desktop browser offers it, and waits for the car list to be in place. */
export async function signIn(page: Page): Promise<void> {
  await (await openLoginScreen(page)).click();
  await carListInPlace(page);
}

/** Taps the car's plate and waits for the trip form to have slid in with its date filled. */
export async function openTripForm(page: Page, plate: string): Promise<void> {
  await card(page, plate).locator('button.plate').click();
  await tripFormInPlace(page);
  await expect(tripForm(page).locator('.date .picker-value')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
}

/**
 * The trip form has slid in and the navigation is done with it: the car list under it is hidden. Its back
 * button ignores a tap while the navigation is still busy.
 */
export async function tripFormInPlace(page: Page): Promise<void> {
  await expect.poll(async () => (await tripForm(page).locator('ion-content').boundingBox())?.x).toBe(0);
  await expect(homeScreen(page)).toHaveClass(/\bion-page-hidden\b/);
}

/** The car list is back in place, the trip form gone. */
export async function backOnCarList(page: Page): Promise<void> {
  await expect(tripForm(page)).toHaveCount(0);
  await expect.poll(async () => (await homeScreen(page).locator('ion-content').boundingBox())?.x).toBe(0);
}

/** Opens the date picker and taps the day it shows as picked. */
export async function pickShownDate(page: Page): Promise<void> {
  await tripForm(page).locator('.date button.picker-button').click();
  await page.locator('#trip-date .calendar-day-active').click();
  await expect(page.locator('ion-modal.picker-modal.show-modal')).toHaveCount(0);
}

/** Types into the person search and waits for the drop-down to list the person. */
export async function searchPerson(page: Page, text: string, row: string): Promise<void> {
  await tripForm(page).locator('searchbar-dropdown-menu input').fill(text);
  await expect(tripForm(page).locator('.dropdown .row', { hasText: row })).toBeVisible();
}

/** The texts of the car's log book, as the tab that the printer control opens holds it. */
export async function logBookTexts(page: Page, plate: string): Promise<string[]> {
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    card(page, plate).getByRole('button', { name: 'Stampa libretto' }).click(),
  ]);
  const bytes = await page.evaluate(
    async (address) => [...new Uint8Array(await (await fetch(address)).arrayBuffer())],
    tab.url(),
  );
  return (await pdfPageTexts(Uint8Array.from(bytes))).flat();
}

/** Fills the open trip form as the start of a one-way trip at `km` from `from`, and taps the save control. */
export async function saveOneWayStart(page: Page, km: string, from: string): Promise<void> {
  const form = tripForm(page);
  await form.locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
  await numberField(page, 'Km iniziali').fill(km);
  await field(page, 'Partenza').fill(from);
  await form.getByRole('button', { name: 'Salva' }).click();
}

/** Fills the open trip form as the start of a round trip from `from`, at the shown kilometres; nothing is saved. */
export async function fillRoundTripStart(page: Page, from: string): Promise<void> {
  await tripForm(page)
    .locator('.trip-types')
    .getByRole('button', { name: 'Andata Ritorno', exact: true })
    .click();
  await field(page, 'Partenza').fill(from);
}

/** Searches the person and picks the row from the drop-down; "+" is still to be tapped. */
export async function pickPerson(page: Page, text: string, row: string): Promise<void> {
  await searchPerson(page, text, row);
  await tripForm(page).locator('.dropdown .row', { hasText: row }).click();
  await expect(tripForm(page).getByRole('button', { name: 'Aggiungi passeggero' })).toBeEnabled();
}

/** Starts a round trip on the car from its shown kilometres, with one passenger found by name. */
export async function startRoundTrip(page: Page, plate: string, from: string): Promise<void> {
  await openTripForm(page, plate);
  const form = tripForm(page);
  await fillRoundTripStart(page, from);
  await pickPerson(page, 'Anna', 'Anna Ferrari CDC100');
  await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
  await form.getByRole('button', { name: 'Salva' }).click();
  await backOnCarList(page);
}

/** Closes the car's open trip at `endKm`, at the shown destination, without telepass. */
export async function closeTrip(page: Page, plate: string, endKm: string, to: string): Promise<void> {
  await openTripForm(page, plate);
  const form = tripForm(page);
  await expect(form.locator('ion-title')).toHaveText('Dati fine viaggio');
  await pickShownDate(page);
  await numberField(page, 'Km finali').fill(endKm);
  await field(page, 'Destinazioni').fill(to);
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await form.getByRole('button', { name: 'Salva' }).click();
  await backOnCarList(page);
}
