import { expect, type APIRequestContext, type BrowserContext, type Page, type Route } from '@playwright/test';
import { backOnCarList, card, field, numberField, pickShownDate, tripForm } from './driver-steps';

const SCREENS = 'test-results/screens';
export const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';
export const START = '/api/viaggi/inizio';
export const CLOSE = '/api/viaggi/chiusura';
type TripPath = typeof START | typeof CLOSE;

/** A trip start or close that reached the backend, with the backend's own answer. */
export interface TripExchange {
  readonly path: TripPath;
  readonly key: string | undefined;
  /** The body's JSON text, as the page sent it. */
  readonly text: string;
  readonly body: Record<string, unknown>;
  readonly status: number;
  readonly answer: unknown;
}

/** What becomes of the answer of a request that the backend has recorded. */
type LostAnswer = 'reset' | 'gateway';

/**
 * The page's way to the backend for trip starts and closes, under the test's hand: it keeps what reached
 * the backend, in the order the backend answered, and can take the network away or spoil an answer.
 */
export interface TripLine {
  readonly exchanges: TripExchange[];
  /** Trip requests the page made, whether or not they reached the backend. */
  attempts(): number;
  /** The device loses its network. */
  offline(): Promise<void>;
  /** The device has its network again: a sending occasion. */
  online(): Promise<void>;
  /** With `true`, the device keeps its network but trip requests get no answer at all. */
  unreachable(cut: boolean): void;
  /**
   * The next request on `path` is recorded by the backend, then `meanwhile` runs, then its answer is lost
   * on the way back: the connection drops, or a gateway answers with its own error page.
   */
  spoilNext(path: TripPath, how: LostAnswer, meanwhile?: (exchange: TripExchange) => Promise<void>): void;
  /** The "Bearer …" value of the page's last request to the car list. */
  bearer(): string;
}

/** Puts the context's trip requests on a line under the test's hand; before the page sends any. */
export async function tripLine(context: BrowserContext): Promise<TripLine> {
  const exchanges: TripExchange[] = [];
  let attempts = 0;
  let offline = false;
  let cut = false;
  let bearer = '';
  const spoils: { path: TripPath; how: LostAnswer; meanwhile?: (exchange: TripExchange) => Promise<void> }[] =
    [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auto') {
      bearer = request.headers()['authorization'] ?? bearer;
    }
  });
  const handle = async (route: Route): Promise<void> => {
    attempts++;
    // A request the browser makes while offline must not reach the backend through the test's own fetch.
    if (offline) return route.abort('internetdisconnected');
    if (cut) return route.abort('connectionrefused');
    const request = route.request();
    const path = new URL(request.url()).pathname as TripPath;
    const response = await route.fetch();
    const text = request.postData() ?? '';
    const exchange: TripExchange = {
      path,
      key: request.headers()['idempotency-key'],
      text,
      body: JSON.parse(text) as Record<string, unknown>,
      status: response.status(),
      answer: await response.json(),
    };
    exchanges.push(exchange);
    const spoil = spoils.findIndex((entry) => entry.path === path);
    if (spoil < 0) return route.fulfill({ response });
    const [{ how, meanwhile }] = spoils.splice(spoil, 1) as [(typeof spoils)[number]];
    await meanwhile?.(exchange);
    if (how === 'reset') return route.abort('connectionreset');
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
  };
  await context.route('**/api/viaggi/*', handle);
  return {
    exchanges,
    attempts: () => attempts,
    offline: async () => {
      offline = true;
      await context.setOffline(true);
    },
    online: async () => {
      offline = false;
      await context.setOffline(false);
    },
    unreachable: (value) => (cut = value),
    spoilNext: (path, how, meanwhile) => spoils.push({ path, how, meanwhile }),
    bearer: () => bearer,
  };
}

/** What each exchange did, in a form that reads well in a failed comparison. */
/** The network is back but the server cannot be reached: the kept records are tried and stay waiting. */
export async function onlineWithServerUnreachable(line: TripLine): Promise<void> {
  line.unreachable(true);
  const tried = line.attempts();
  await line.online();
  await expect.poll(() => line.attempts()).toBeGreaterThan(tried);
}

/** The server can be reached again, and the network comes back once more: an occasion to send. */
export async function serverBackWithNetwork(line: TripLine): Promise<void> {
  line.unreachable(false);
  await line.offline();
  await line.online();
}

export function outcomes(exchanges: readonly TripExchange[]) {
  return exchanges.map(({ path, body, status, answer }) => ({
    operation: path === START ? 'inizio' : 'chiusura',
    km: body['ultimiKmRilevati'],
    result: status === 200 ? resultOf(answer)['resultCode'] : `HTTP ${status}`,
  }));
}

/** The first result of a trip answer. */
export function resultOf(answer: unknown): Record<string, unknown> {
  return (Array.isArray(answer) ? (answer[0] as Record<string, unknown> | undefined) : undefined) ?? {};
}

/** A car as the backend's car list gives it. */
export interface BackendCar {
  readonly idAssegnazione: number;
  readonly idViaggio: number;
  readonly idAutomobile: number;
  readonly idTipoViaggio: number;
  readonly idStato: number;
  readonly ultimiKmRilevati: number;
  readonly kmIniziali: number;
  readonly targa: string;
  readonly tipoMobileConducente: number;
  readonly listaPasseggeri: unknown[];
  readonly note: string;
  readonly dataInizio: string;
}

/** Another phone of the same driver, signed in with the same token, talking straight to the backend. */
export function otherPhone(request: APIRequestContext, bearer: string) {
  const headers = { Authorization: bearer, 'auth-jwt': bearer };
  const car = async (plate: string): Promise<BackendCar> => {
    const cars = (await (await request.get('/api/auto', { headers })).json()) as BackendCar[];
    const found = cars.find((entry) => entry.targa === plate);
    if (!found) throw new Error(`The backend lists no car ${plate}`);
    return found;
  };
  const record = async (path: TripPath, body: Record<string, unknown>): Promise<number> => {
    const answer = await request.post(path, { headers, data: body });
    const result = resultOf(await answer.json());
    if (result['resultCode'] !== '0') {
      throw new Error(`The other phone's ${path} was not recorded: ${JSON.stringify(result)}`);
    }
    return result['idViaggio'] as number;
  };
  return {
    car,
    /** Starts a one-way trip on the free car; gives the new trip's id. */
    start: async (plate: string, km: number, at: string): Promise<number> => {
      const entry = await car(plate);
      return record(START, {
        ...tripKeys(entry, 1, km, 0, 0),
        partenza: 'Altro telefono',
        dataInizio: at,
      });
    },
    /** Closes the car's open trip. */
    close: async (plate: string, km: number, at: string): Promise<void> => {
      const entry = await car(plate);
      await record(CLOSE, {
        ...tripKeys(entry, entry.idTipoViaggio, km, entry.idStato, entry.idViaggio),
        listaPasseggeri: entry.listaPasseggeri,
        dataFine: at,
        destinazione: 'Altro telefono',
        isTelepassAss: false,
        kmDaPercorrere: km - entry.kmIniziali,
      });
    },
  };
}

function tripKeys(car: BackendCar, type: number, km: number, state: number, trip: number) {
  return {
    targa: car.targa,
    idAssegnazione: car.idAssegnazione,
    idTipoViaggio: type,
    idAutomobile: car.idAutomobile,
    idStato: state,
    idViaggio: trip,
    listaPasseggeri: [],
    note: '',
    ultimiKmRilevati: km,
    kmIniziali: km,
  };
}

/** The backend's date-time text ("YYYY-MM-DDThh:mm:ss", no zone) `seconds` later. */
export function secondsLater(text: string, seconds: number): string {
  const [date = '', time = ''] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes, secs] = time.split(':').map(Number);
  const moved = Date.UTC(year ?? 0, (month ?? 1) - 1, day, hours, minutes, (secs ?? 0) + seconds);
  return new Date(moved).toISOString().slice(0, 19);
}

/**
 * The toasts and alerts that the page puts up from now on, in order: "toast: " and its header and message,
 * "alert: " and its message. A new document starts a new list. To be called before the page opens the app.
 */
export async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as { __overlays?: string[] }).__overlays = shown;
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (node instanceof HTMLElement && (node.tagName === 'ION-TOAST' || node.tagName === 'ION-ALERT')) {
          const { header, message } = node as HTMLElement & { header?: string; message?: string };
          shown.push(
            node.tagName === 'ION-TOAST'
              ? `toast: ${header ?? ''}${message ?? ''}`
              : `alert: ${message ?? ''}`,
          );
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as { __overlays?: string[] }).__overlays ?? []);
}

/** Answers the keep question of a save that got no answer with "SI": back on the car list. */
export async function keepOnPhone(page: Page): Promise<void> {
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(KEEP_QUESTION);
  await question.getByRole('button', { name: 'SI' }).click();
  await backOnCarList(page);
}

/**
 * After the save of a refused record's correction where there is no signal: the correction stays on the
 * phone, with "SI" to the keep question when the form asks it, and the car list is back.
 */
export async function keepCorrection(page: Page): Promise<void> {
  const question = page.getByRole('alertdialog');
  await expect
    .poll(async () => (await question.count()) > 0 || (await tripForm(page).count()) === 0)
    .toBe(true);
  if ((await question.count()) > 0) {
    await keepOnPhone(page);
  }
  await backOnCarList(page);
}

/** Fills the open close form at `km` to `to`, without telepass, at the time it offers, and taps the save control. */
export async function saveClose(page: Page, km: string, to: string): Promise<void> {
  const form = tripForm(page);
  await expect(form.locator('ion-title')).toHaveText('Dati fine viaggio');
  await pickShownDate(page);
  await numberField(page, 'Km finali').fill(km);
  await field(page, 'Destinazioni').fill(to);
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await form.getByRole('button', { name: 'Salva' }).click();
}

/** The lines of the car's kept records on its card, in the order shown. */
export const keptLines = (page: Page, plate: string) => card(page, plate).locator('.kept p');
/** The car's last recorded km, as its card shows it. */
export const shownKm = (page: Page, plate: string) => card(page, plate).locator('.km b');
/** The car's open-trip mark. */
export const openTripMark = (page: Page, plate: string) =>
  card(page, plate).getByRole('img', { name: 'Viaggio aperto' });

/** The storage keys of the outbox area, each with its stored text. */
export function outboxEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('storage/outbox/'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** Screenshot of the car list as the driver sees it. */
export async function screenshotCarList(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}
