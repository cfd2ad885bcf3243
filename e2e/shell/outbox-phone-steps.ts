import { expect, type Page } from '@playwright/test';
import { backOnCarList, card, saveOneWayStart } from '../driver-steps';
import { homeScreen } from '../screens';
import type { NativeRequest } from './http-plugin';
import type { Phone } from './phone';
import { dialogAfter } from './phone-steps';

export const TRIP_START = '/api/viaggi/inizio';
export const TRIP_CLOSE = '/api/viaggi/chiusura';
export const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';
export const LOGOUT_QUESTION =
  'Ci sono viaggi in attesa di invio: restano sul telefono e saranno inviati al tuo prossimo accesso. Vuoi uscire?';
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A trip start or close as the backend answered it. */
export interface RecordedTrip {
  path: string;
  key: string | undefined;
  km: unknown;
  resultCode: unknown;
  idViaggio: unknown;
}

/** The lines of the car's card that tell of its trips kept on the phone, in the order shown. */
export const keptLines = (page: Page, plate: string) => card(page, plate).locator('.kept p');

/** The open-trip mark of the car's card. */
export const openTripMark = (page: Page, plate: string) =>
  card(page, plate).getByRole('img', { name: 'Viaggio aperto' });

/** A toast of the app with the text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** The logout control of the car list. */
export const logout = (page: Page) => homeScreen(page).getByRole('button', { name: 'Esci' }).click();

/** Saves a one-way start in the open form that gets no answer, and keeps it on the phone ("SI"). */
export async function keepOneWayStart(phone: Phone, km: string, from: string): Promise<void> {
  const question = await dialogAfter(phone, () => saveOneWayStart(phone.page, km, from));
  expect(question.message).toBe(KEEP_QUESTION);
  question.press('SI');
  await backOnCarList(phone.page);
}

/**
 * The trip starts and closes that the backend itself answered, in the order sent (those that a gateway
 * answered are left out), each with its key, its km and the backend's result.
 */
export function recordedTrips(phone: Phone): RecordedTrip[] {
  return phone.http.requests
    .filter((sent) => isTripRequest(sent) && sent.status === 200)
    .map((sent) => {
      const body = JSON.parse(sent.body) as Record<string, unknown>;
      const [result] = JSON.parse(sent.answer ?? '[]') as Record<string, unknown>[];
      return {
        path: new URL(sent.url).pathname,
        key: sent.headers['Idempotency-Key'],
        km: new URL(sent.url).pathname === TRIP_START ? body['kmIniziali'] : body['ultimiKmRilevati'],
        resultCode: result?.['resultCode'],
        idViaggio: result?.['idViaggio'] ?? body['idViaggio'],
      };
    });
}

/** The start that a request carries the body of, by its initial km. */
export const startAtKm =
  (km: number) =>
  (sent: NativeRequest): boolean =>
    (JSON.parse(sent.body || '{}') as Record<string, unknown>)['kmIniziali'] === km;

/** The values the app keeps in the web view's storage under the keys that hold trips kept on the phone. */
export function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('/outbox/'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

/** Every value the web view's storage holds. */
export function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''));
}

function isTripRequest(sent: NativeRequest): boolean {
  const path = new URL(sent.url).pathname;
  return path === TRIP_START || path === TRIP_CLOSE;
}
