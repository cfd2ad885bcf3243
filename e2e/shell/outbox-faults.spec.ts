import {
  acceptDialogs,
  backOnCarList,
  card,
  closeTrip,
  openTripForm,
  saveOneWayStart,
  tripForm,
} from '../driver-steps';
import { homeScreen, loginScreen } from '../screens';
import {
  KEEP_QUESTION,
  LOGOUT_QUESTION,
  TRIP_CLOSE,
  TRIP_START,
  UUID,
  keepOneWayStart,
  keptEntries,
  keptLines,
  logout,
  openTripMark,
  recordedTrips,
  startAtKm,
  storedValues,
  toast,
} from './outbox-phone-steps';
import {
  MARIO,
  dialogAfter,
  launchWithLateNetworkStatus,
  signInThroughBrowser,
  tripFormAfterSignIn,
} from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';

const SCREENS = 'test-results/screens';
const PLATE = 'AB 123 CD';
const WAITING_START = (km: string) =>
  new RegExp(
    `^In attesa di invio · inizio \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d, km\\u00a0${km.replace('.', '\\.')}$`,
  );
const WAITING_CLOSE = (km: string) =>
  new RegExp(
    `^In attesa di invio · fine \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d, km\\u00a0${km.replace('.', '\\.')}$`,
  );
const KEPT_BEHIND =
  "Su quest'auto ci sono viaggi in attesa di invio: questo viaggio è conservato sul telefono e sarà inviato dopo di loro.";
const UNREADABLE =
  "Alcuni viaggi conservati su questo telefono non si possono leggere e non verranno inviati: sono stati messi da parte per l'assistenza.";
const SAVE_ERROR = 'Errore durante il salvataggio del viaggio';
const HOUR_MS = 60 * 60 * 1000;

test.describe('trips kept on an Android phone reach the server in order, once, or stay on the card', () => {
  test('a start kept in an earlier launch goes out when the network comes back to an app started offline', async ({
    phone,
    page,
  }) => {
    // Started without network, the app has the stored sign-in but has never loaded the driver: the
    // network's return must still send what he kept, without waiting for him to pull the list.
    acceptDialogs(page);
    await tripFormAfterSignIn(phone, PLATE);
    await phone.network.setConnection('none');
    await keepOneWayStart(phone, '45230', 'Garage sotterraneo');
    await expect(keptLines(page, PLATE)).toHaveText([WAITING_START('45.230')]);

    await phone.relaunch();
    await expect(homeScreen(page)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    expect(phone.http.sentTo(TRIP_START)).toEqual([]);

    await phone.network.setConnection('wifi');
    await expect
      .poll(() => phone.http.sentTo(TRIP_START).length, {
        message: 'the kept start is sent once the network is back',
      })
      .toBe(1);
    await expect(openTripMark(page, PLATE)).toBeVisible();
    await expect(keptLines(page, PLATE)).toHaveCount(0);
    const [sent] = phone.http.sentTo(TRIP_START);
    expect(sent?.headers['Idempotency-Key']).toMatch(UUID);
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
      kmIniziali: 45230,
      partenza: 'Garage sotterraneo',
    });
    expect(recordedTrips(phone)).toEqual([expect.objectContaining({ path: TRIP_START, resultCode: '0' })]);
  });

  test('a start whose answer a gateway lost after the server recorded it is offered to keep, and resent with its key', async ({
    phone,
    page,
  }) => {
    // A 502 page from a proxy is no answer of the server's: the trip may well be recorded, so it is kept
    // and resent under the same key, which the server answers again rather than opening a second trip.
    await tripFormAfterSignIn(phone, PLATE);
    phone.http.answerAtGateway(TRIP_START, { status: 502, afterBackend: true, times: 1 });
    await saveOneWayStart(page, '45230', 'Piazzale nord');

    await expect.poll(() => phone.dialogs.open.map(({ message }) => message)).toEqual([KEEP_QUESTION]);
    await expect(toast(page, SAVE_ERROR)).toHaveCount(0);
    phone.dialogs.open[0]?.press('SI');
    await backOnCarList(page);

    await expect.poll(() => phone.http.sentTo(TRIP_START).length).toBe(2);
    const [first, resent] = phone.http.sentTo(TRIP_START);
    expect(first?.status).toBe(502);
    expect(first?.headers['Idempotency-Key']).toMatch(UUID);
    expect(resent?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(resent?.body).toBe(first?.body);
    await expect(openTripMark(page, PLATE)).toBeVisible();
    await expect(keptLines(page, PLATE)).toHaveCount(0);
    // The resend got the answer of the first recording: a second start on the open trip would be refused.
    expect(recordedTrips(phone)).toEqual([
      expect.objectContaining({ path: TRIP_START, resultCode: '0', idViaggio: expect.any(Number) }),
    ]);
  });

  test('kept trips that no longer decipher after the device id changed are set aside with a notice; new ones are kept', async ({
    phone,
    page,
  }) => {
    // The kept entry is enciphered with the device id: with another id it cannot be read. The driver is
    // told, the entry stays in storage for the support staff, and keeping trips goes on as before.
    acceptDialogs(page);
    await tripFormAfterSignIn(phone, PLATE);
    await phone.network.setConnection('none');
    await keepOneWayStart(phone, '45230', 'Garage sotterraneo');
    const [unreadable] = await keptEntries(page);
    expect(unreadable).toBeTruthy();

    phone.device.identifier = '2b7d0c4e91a6f358';
    await phone.relaunch();
    // The stored sign-in is enciphered with the id too: the driver signs in again.
    await expect(loginScreen(page)).toBeVisible();
    await phone.network.setConnection('wifi');
    await signInThroughBrowser(phone, MARIO);
    const notice = page.getByText(UNREADABLE);
    const understood = page.getByRole('button', { name: 'Ho capito' });
    await expect(notice).toBeVisible();
    await expect(understood).toBeVisible();
    await expect(keptLines(page, PLATE)).toHaveCount(0);
    expect(phone.http.sentTo(TRIP_START)).toEqual([]);
    const cipherText = JSON.parse(unreadable ?? '""') as string;
    await expect
      .poll(async () => (await storedValues(page)).some((value) => value.includes(cipherText)))
      .toBe(true);
    await page.screenshot({ path: `${SCREENS}/shell-outbox-unreadable.png` });
    await understood.click();
    await expect(notice).toBeHidden();

    await openTripForm(page, PLATE);
    await phone.network.setConnection('none');
    await keepOneWayStart(phone, '45230', 'Deposito');
    await expect(keptLines(page, PLATE)).toHaveText([WAITING_START('45.230')]);
    const question = await dialogAfter(phone, () => logout(page));
    expect(question).toMatchObject({ kind: 'confirm', message: LOGOUT_QUESTION });
    question.press('SI');
    await expect(loginScreen(page)).toBeVisible();

    // At the next sign-in the new trip goes out once; the entry set aside is neither sent nor lost.
    await phone.network.setConnection('wifi');
    await signInThroughBrowser(phone, MARIO);
    await expect(openTripMark(page, PLATE)).toBeVisible();
    expect(recordedTrips(phone)).toEqual([
      expect.objectContaining({ path: TRIP_START, km: 45230, resultCode: '0' }),
    ]);
    expect(JSON.parse(phone.http.sentTo(TRIP_START)[0]?.body ?? '{}')).toMatchObject({
      partenza: 'Deposito',
    });
    expect((await storedValues(page)).some((value) => value.includes(cipherText))).toBe(true);
  });

  test('a new start on a car with a kept start and close waits behind them; all three are recorded in order', async ({
    phone,
    page,
  }) => {
    // The kept start and close cannot reach the server (a gateway answers for it); the car looks free,
    // and the driver starts a new trip. Sent at once, it would open the car ahead of the kept start,
    // which the server would then refuse.
    acceptDialogs(page);
    await launchWithLateNetworkStatus(phone);
    await signInThroughBrowser(phone, MARIO);
    const keptAt = Date.now() - 3 * HOUR_MS;
    await page.clock.setFixedTime(keptAt);
    await openTripForm(page, PLATE);
    await phone.network.setConnection('none');
    await keepOneWayStart(phone, '45230', 'Garage sotterraneo');
    await page.clock.setFixedTime(keptAt + 30_000);
    await closeTrip(page, PLATE, '45330', 'Como, magazzino');

    const gateway = phone.http.answerAtGateway(TRIP_START, { status: 504, matches: startAtKm(45230) });
    await phone.network.setConnection('wifi');
    await expect.poll(() => phone.http.sentTo(TRIP_START).map(({ status }) => status)).toContain(504);
    await page.clock.setFixedTime(Date.now());
    await openTripForm(page, PLATE);
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati inizio viaggio');
    await saveOneWayStart(page, '45330', 'Como, magazzino');
    await backOnCarList(page);

    const aheadOfKept = phone.http.sentTo(TRIP_START).filter(startAtKm(45330));
    expect(aheadOfKept.map(({ answer }) => answer)).toEqual([]);
    // The close kept behind its start said so too; this is the new start's line.
    await expect(toast(page, KEPT_BEHIND).last()).toBeVisible();
    expect(phone.dialogs.shown.map(({ message }) => message)).toEqual([KEEP_QUESTION]);
    await expect(keptLines(page, PLATE)).toHaveText([
      WAITING_START('45.230'),
      WAITING_CLOSE('45.330'),
      WAITING_START('45.330'),
    ]);
    await page.screenshot({ path: `${SCREENS}/shell-outbox-waiting.png` });

    gateway();
    await phone.app.pause();
    await phone.app.resume();
    await expect
      .poll(() => recordedTrips(phone).map(({ path, km }) => [path, km]))
      .toEqual([
        [TRIP_START, 45230],
        [TRIP_CLOSE, 45330],
        [TRIP_START, 45330],
      ]);
    const [start, close, next] = recordedTrips(phone);
    expect(recordedTrips(phone).map(({ resultCode }) => resultCode)).toEqual(['0', '0', '0']);
    expect(new Set(recordedTrips(phone).map(({ key }) => key)).size).toBe(3);
    expect(close?.idViaggio).toBe(start?.idViaggio);
    expect(next?.idViaggio).not.toBe(start?.idViaggio);
    await expect(keptLines(page, PLATE)).toHaveCount(0);
    await expect(openTripMark(page, PLATE)).toBeVisible();
    await expect(card(page, PLATE)).toContainText('45.330');
  });
});
