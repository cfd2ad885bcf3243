import { test } from './case-server';
import {
  acceptDialogs,
  backOnCarList,
  card,
  closeTrip,
  numberField,
  openTripForm,
  pickPerson,
  saveOneWayStart,
  signIn,
  tripForm,
} from './driver-steps';
import { expect } from './fixtures';
import {
  CLOSE,
  KEEP_QUESTION,
  START,
  keepCorrection,
  keepOnPhone,
  keptLines,
  openTripMark,
  otherPhone,
  outboxEntries,
  onlineWithServerUnreachable,
  outcomes,
  resultOf,
  saveClose,
  screenshotCarList,
  secondsLater,
  serverBackWithNetwork,
  shownKm,
  tripLine,
  watchOverlays,
} from './outbox-steps';
import { homeScreen } from './screens';

/** The text as a pattern that matches it alone. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const KEPT_BEHIND_WAITING =
  "Su quest'auto ci sono viaggi in attesa di invio: questo viaggio è conservato sul telefono e sarà inviato dopo di loro.";
/** Among the overlays shown, a toast with the text. */
const toastWith = (text: string) =>
  expect.arrayContaining([expect.stringMatching(`^toast: .*${literally(text)}`)]);
const NOT_THE_CARS_TRIP = "Il viaggio indicato non è quello dell'auto: aggiorna la lista delle auto.";
const UNREADABLE =
  "Alcuni viaggi conservati su questo telefono non si possono leggere e non verranno inviati: sono stati messi da parte per l'assistenza.";
const WHEN = String.raw`\d\d/\d\d/\d{4} \d\d:\d\d`;
const THREE_HOURS_MS = 3 * 60 * 60 * 1000;

test.describe('kept trips go out in the order the driver saved them', () => {
  // A new start must not overtake the car's kept start and close: sent at once, the backend records it, then
  // refuses the kept start, and the card shows the car free while the backend holds a trip open.
  test('a start saved while the car’s kept start and close wait is kept behind them, not sent ahead', async ({
    page,
    context,
    request,
  }) => {
    acceptDialogs(page);
    const shown = await watchOverlays(page);
    const line = await tripLine(context);
    await signIn(page);
    // The kept trip is saved three hours ago, so that the new start comes after its close.
    const now = Date.now();
    await page.clock.setFixedTime(now - THREE_HOURS_MS);
    await openTripForm(page, 'AB 123 CD');
    await line.offline();
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await keepOnPhone(page);
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    // The network is back, but the server cannot be reached: the kept start is tried and stays waiting.
    await onlineWithServerUnreachable(line);

    await page.clock.setFixedTime(now);
    await openTripForm(page, 'AB 123 CD');
    const earlier = (await shown()).length;
    await saveOneWayStart(page, '45330', 'Como, magazzino');
    await backOnCarList(page);
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(3);
    await serverBackWithNetwork(line);
    await expect
      .poll(() => outcomes(line.exchanges))
      .toEqual([
        { operation: 'inizio', km: 45230, result: '0' },
        { operation: 'chiusura', km: 45330, result: '0' },
        { operation: 'inizio', km: 45330, result: '0' },
      ]);
    const [first, close, last] = line.exchanges;
    expect(close?.body['idViaggio']).toBe(resultOf(first?.answer)['idViaggio']);
    // Kept behind them at once, without the question of a save that got no answer.
    const onSave = (await shown()).slice(earlier);
    expect(onSave).toEqual(toastWith(KEPT_BEHIND_WAITING));
    expect(onSave).not.toContain(`alert: ${KEEP_QUESTION}`);
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(0);
    await expect(openTripMark(page, 'AB 123 CD')).toBeVisible();
    await expect(shownKm(page, 'AB 123 CD')).toHaveText('45.330');
    const onBackend = await otherPhone(request, line.bearer()).car('AB123CD');
    expect(onBackend).toMatchObject({
      tipoMobileConducente: 2,
      idViaggio: resultOf(last?.answer)['idViaggio'],
    });
  });

  // The correction of a refused start takes its place in the car's order, ahead of the close kept behind it:
  // sent behind that close, the close finds no open trip and is refused.
  test('a refused start corrected offline goes out before the close kept behind it', async ({ page }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await line.offline();
    // Below the last reading (45230): the server refuses this start once it is sent.
    await saveOneWayStart(page, '45000', 'Parcheggio interrato');
    await keepOnPhone(page);
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    await line.online();
    await expect(keptLines(page, 'AB 123 CD').first()).toContainText(/^Non registrato dal server · inizio /);

    // Corrected where there is no signal, and kept again.
    await line.offline();
    await openTripForm(page, 'AB 123 CD');
    await expect(numberField(page, 'Km iniziali')).toHaveValue('45000');
    await numberField(page, 'Km iniziali').fill('45230');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await keepCorrection(page);
    await line.online();

    await expect
      .poll(() => outcomes(line.exchanges))
      .toEqual([
        { operation: 'inizio', km: 45000, result: '1' },
        { operation: 'inizio', km: 45230, result: '0' },
        { operation: 'chiusura', km: 45330, result: '0' },
      ]);
    const [refused, corrected, close] = line.exchanges;
    expect(corrected?.key).not.toBe(refused?.key);
    expect(close?.body['idViaggio']).toBe(resultOf(corrected?.answer)['idViaggio']);
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(0);
    await expect(shownKm(page, 'AB 123 CD')).toHaveText('45.330');
    await expect(openTripMark(page, 'AB 123 CD')).toHaveCount(0);
  });

  // While a kept close waits the card shows the car free, and the form offers a start; that start goes out
  // after the close, not before it into the trip that the close has still to end.
  test('a start saved on a car whose kept close waits goes out after that close', async ({ page }) => {
    acceptDialogs(page);
    const shown = await watchOverlays(page);
    const line = await tripLine(page.context());
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    await line.offline();
    await saveClose(page, '128500', 'Pavia');
    await keepOnPhone(page);
    // The card shows the car as the kept close leaves it: free, at its final km.
    await expect(keptLines(page, 'EF 456 GH')).toHaveText([
      new RegExp(`^In attesa di invio · fine ${WHEN}, km\\u00a0128\\.500$`),
    ]);
    await expect(openTripMark(page, 'EF 456 GH')).toHaveCount(0);
    await screenshotCarList(page, 'outbox-card-waiting');
    await onlineWithServerUnreachable(line);

    await openTripForm(page, 'EF 456 GH');
    const earlier = (await shown()).length;
    await saveOneWayStart(page, '128500', 'Pavia');
    await backOnCarList(page);
    await expect(keptLines(page, 'EF 456 GH')).toHaveCount(2);
    await serverBackWithNetwork(line);
    await expect
      .poll(() => outcomes(line.exchanges))
      .toEqual([
        { operation: 'chiusura', km: 128500, result: '0' },
        { operation: 'inizio', km: 128500, result: '0' },
      ]);
    await backOnCarList(page);
    const onSave = (await shown()).slice(earlier);
    expect(onSave).toEqual(toastWith(KEPT_BEHIND_WAITING));
    expect(onSave).not.toContain(`alert: ${KEEP_QUESTION}`);
    await expect(keptLines(page, 'EF 456 GH')).toHaveCount(0);
    await expect(openTripMark(page, 'EF 456 GH')).toBeVisible();
    await expect(shownKm(page, 'EF 456 GH')).toHaveText('128.500');
  });
});

test.describe('a kept close is recorded on its own trip, or not at all', () => {
  // A kept close names the trip it was saved for. Given the id of whatever trip the car has open by the time
  // it goes out, it would end the trip that another phone started, with this driver's km.
  test('a close kept while another phone closed its trip and started a new one is refused, not laid on the new trip', async ({
    page,
    request,
  }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    await signIn(page);
    const phone = otherPhone(request, line.bearer());
    const before = await phone.car('EF456GH');
    await openTripForm(page, 'EF 456 GH');
    await line.offline();
    // The close is dated a minute after the trip's start; the other phone's trips fall in between.
    await saveClose(page, '128500', 'Pavia');
    await keepOnPhone(page);
    await phone.close('EF456GH', 128450, secondsLater(before.dataInizio, 20));
    const theirs = await phone.start('EF456GH', 128450, secondsLater(before.dataInizio, 40));
    await line.online();

    await expect
      .poll(() => line.exchanges.map(({ path, body }) => ({ path, idViaggio: body['idViaggio'] })))
      .toEqual([{ path: CLOSE, idViaggio: before.idViaggio }]);
    expect(resultOf(line.exchanges[0]?.answer)).toMatchObject({
      resultCode: '1',
      resultMessage: NOT_THE_CARS_TRIP,
    });
    await expect(keptLines(page, 'EF 456 GH')).toHaveText([
      new RegExp(
        `^Non registrato dal server · fine ${WHEN}, km\\u00a0128\\.500: ${literally(NOT_THE_CARS_TRIP)}$`,
      ),
    ]);
    await expect(card(page, 'EF 456 GH').getByRole('button', { name: 'Scarta EF 456 GH' })).toBeVisible();
    // The card shows the backend's car: the other phone's trip, open.
    await expect(openTripMark(page, 'EF 456 GH')).toBeVisible();
    await expect(shownKm(page, 'EF 456 GH')).toHaveText('128.450');
    await screenshotCarList(page, 'outbox-card-refused');
    expect(await phone.car('EF456GH')).toMatchObject({
      tipoMobileConducente: 2,
      idViaggio: theirs,
      kmIniziali: 128450,
      ultimiKmRilevati: 128450,
    });
  });

  // The form was opened while the start was still kept, so its car has no trip id yet; the start goes out
  // while the form is open, and the close must go out with the id that the backend gave it.
  test('a close saved on a form opened for a kept start that went out meanwhile is recorded on that start’s trip', async ({
    page,
  }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await line.offline();
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await keepOnPhone(page);
    await openTripForm(page, 'AB 123 CD');
    await line.online();
    await expect
      .poll(() => outcomes(line.exchanges))
      .toEqual([{ operation: 'inizio', km: 45230, result: '0' }]);

    await saveClose(page, '45330', 'Como, magazzino');
    await expect.poll(() => line.exchanges.length).toBe(2);
    const [start, close] = line.exchanges;
    expect(close?.body['idViaggio']).toBe(resultOf(start?.answer)['idViaggio']);
    expect(resultOf(close?.answer)).toMatchObject({ resultCode: '0' });
    await backOnCarList(page);
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(0);
    await expect(shownKm(page, 'AB 123 CD')).toHaveText('45.330');
    await expect(openTripMark(page, 'AB 123 CD')).toHaveCount(0);
  });
});

test.describe('a save the backend recorded but whose answer was lost is resent as it was', () => {
  // The backend recorded the close, its answer was lost, and another phone started the car's next trip: a
  // resend rebuilt against the car list as it is now is a new body under the same key, which the backend
  // turns down (422) every time. Resent as it was, it gets the first answer back.
  test('a close whose answer was lost goes again unchanged after another phone started a trip', async ({
    page,
    request,
  }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    line.spoilNext(CLOSE, 'reset', async ({ body }) => {
      // Recorded; before the answer gets back, the driver's other phone starts the car's next trip.
      const at = secondsLater(body['dataFine'] as string, 60);
      await otherPhone(request, line.bearer()).start('EF456GH', body['ultimiKmRilevati'] as number, at);
    });
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    await saveClose(page, '128500', 'Pavia');
    await keepOnPhone(page);

    await expect.poll(() => line.exchanges.length).toBe(2);
    const [lost, resent] = line.exchanges;
    expect(resent?.text).toBe(lost?.text);
    expect(resent?.key).toBe(lost?.key);
    expect(resent?.status).toBe(200);
    expect(resent?.answer).toEqual(lost?.answer);
    expect(resultOf(lost?.answer)).toMatchObject({ resultCode: '0' });
    await expect(keptLines(page, 'EF 456 GH')).toHaveCount(0);
    await expect(openTripMark(page, 'EF 456 GH')).toBeVisible();
    await expect(shownKm(page, 'EF 456 GH')).toHaveText('128.500');
  });

  // A gateway's error page is no answer of the backend's: the save may have been recorded or not, so the
  // driver is asked to keep it, and the resend under the same key gets the backend's first answer.
  test('a start answered by a gateway after the backend recorded it is kept and recorded once', async ({
    page,
    request,
  }) => {
    acceptDialogs(page);
    const shown = await watchOverlays(page);
    const line = await tripLine(page.context());
    line.spoilNext(START, 'gateway');
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');

    await expect.poll(shown).toContain(`alert: ${KEEP_QUESTION}`);
    await keepOnPhone(page);
    await expect.poll(() => line.exchanges.length).toBe(2);
    const [first, resent] = line.exchanges;
    expect(resent?.key).toBe(first?.key);
    expect(resent?.text).toBe(first?.text);
    // The backend's first answer, given again: no second recording.
    expect(resent?.answer).toEqual(first?.answer);
    expect(resultOf(first?.answer)).toMatchObject({ resultCode: '0' });
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(0);
    await expect(openTripMark(page, 'AB 123 CD')).toBeVisible();
    expect(await otherPhone(request, line.bearer()).car('AB123CD')).toMatchObject({
      tipoMobileConducente: 2,
      idViaggio: resultOf(first?.answer)['idViaggio'],
    });
  });
});

test.describe('a car’s card shows what the backend will hold', () => {
  // Nothing behind a refused record is laid over the car: the km and the open-trip mark stay the backend's,
  // and the card says what the close waits for.
  test('a close kept behind a refused start leaves the backend’s km on the card and says what it waits for', async ({
    page,
  }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await line.offline();
    await saveOneWayStart(page, '45000', 'Parcheggio interrato');
    await keepOnPhone(page);
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    await line.online();
    await expect(keptLines(page, 'AB 123 CD').first()).toContainText(/^Non registrato dal server · inizio /);

    await expect(shownKm(page, 'AB 123 CD')).toHaveText('45.230');
    await expect(openTripMark(page, 'AB 123 CD')).toHaveCount(0);
    await expect(keptLines(page, 'AB 123 CD')).toHaveText([
      new RegExp(
        `^Non registrato dal server · inizio ${WHEN}, km\\u00a045\\.000: I km iniziali \\(45000\\) sono inferiori agli ultimi km rilevati \\(45230\\)\\.$`,
      ),
      new RegExp(`^In attesa dietro il viaggio non registrato · fine ${WHEN}, km\\u00a045\\.330$`),
    ]);
    await expect(card(page, 'AB 123 CD').getByRole('button', { name: 'Scarta AB 123 CD' })).toBeVisible();
    await screenshotCarList(page, 'outbox-card-waiting-behind-refused');
    expect(outcomes(line.exchanges)).toEqual([{ operation: 'inizio', km: 45000, result: '1' }]);
    // The correction form's header shows the backend's km too.
    await openTripForm(page, 'AB 123 CD');
    await expect(tripForm(page).locator('.last-km')).toContainText('45.230');
  });
});

test.describe('kept trips that cannot be read', () => {
  // An entry that no longer deciphers must not silently take the driver's kept trips with it, nor stop him
  // keeping new ones: it is set aside for support, he is told, and what he keeps next is kept and asked about.
  test('are set aside with a notice, and new trips are kept and asked about at logout again', async ({
    page,
    context,
  }) => {
    acceptDialogs(page);
    const line = await tripLine(context);
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await line.offline();
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await keepOnPhone(page);
    const entries = await outboxEntries(page);
    expect(Object.keys(entries)).toHaveLength(1);
    const [[driverKey, stored]] = Object.entries(entries) as [[string, string]];
    // Cut short, as a write interrupted half-way leaves it: the cipher text no longer deciphers.
    const damaged = (JSON.parse(stored) as string).slice(0, 40);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [driverKey, JSON.stringify(damaged)],
    );
    // The app is closed and started again with the network back: its car list is the first to read the entry.
    await page.close();
    await line.online();
    const restarted = await context.newPage();
    acceptDialogs(restarted);
    await restarted.goto('/');

    const notice = homeScreen(restarted).getByText(UNREADABLE);
    await expect(notice).toBeVisible();
    await screenshotCarList(restarted, 'outbox-unreadable');
    const setAside = Object.entries(await outboxEntries(restarted)).filter(([, value]) =>
      value.includes(damaged),
    );
    expect(setAside.map(([key]) => key)).toEqual([expect.not.stringMatching(`^${literally(driverKey)}$`)]);
    await homeScreen(restarted).getByRole('button', { name: 'Ho capito' }).click();
    await expect(notice).toHaveCount(0);
    await expect(keptLines(restarted, 'AB 123 CD')).toHaveCount(0);
    await expect(shownKm(restarted, 'AB 123 CD')).toHaveText('45.230');
    expect(line.exchanges).toEqual([]);

    await openTripForm(restarted, 'AB 123 CD');
    await line.offline();
    await saveOneWayStart(restarted, '45230', 'Garage sotterraneo');
    await keepOnPhone(restarted);
    await expect(keptLines(restarted, 'AB 123 CD')).toHaveText([
      new RegExp(`^In attesa di invio · inizio ${WHEN}, km\\u00a045\\.230$`),
    ]);
    await homeScreen(restarted).getByRole('button', { name: 'Esci' }).click();
    const question = restarted.getByRole('alertdialog');
    await expect(question).toContainText('Ci sono viaggi in attesa di invio:');
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(keptLines(restarted, 'AB 123 CD')).toHaveCount(1);
  });
});

test.describe('the correction form of a refused kept start', () => {
  // The start was kept with as many passengers as a trip may carry; the form that corrects it must not offer
  // a search for one more.
  test('keeps to the passenger limit', async ({ page }) => {
    acceptDialogs(page);
    const line = await tripLine(page.context());
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    const people = [
      ['Anna', 'Anna Ferrari CDC100'],
      ['Chiara', 'Chiara Romano CDC200'],
      ['Sara', 'Sara Ricci CDC300'],
      ['Giorgio', 'Giorgio Conti CDC400'],
    ] as const;
    for (const [index, [text, row]] of people.entries()) {
      await pickPerson(page, text, row);
      await form.getByRole('button', { name: 'Aggiungi passeggero' }).click();
      await expect(form.locator('.passenger-list .passenger')).toHaveCount(index + 1);
      // The search empties itself once the person is added; only then is it ready for the next one.
      if (index + 1 < people.length) {
        await expect(form.locator('searchbar-dropdown-menu input')).toHaveValue('');
      }
    }
    await expect(form.locator('searchbar-dropdown-menu')).toHaveCount(0);
    await line.offline();
    await saveOneWayStart(page, '45000', 'Parcheggio interrato');
    await keepOnPhone(page);
    await line.online();
    await expect(keptLines(page, 'AB 123 CD').first()).toContainText(/^Non registrato dal server · inizio /);

    await openTripForm(page, 'AB 123 CD');
    await expect(numberField(page, 'Km iniziali')).toHaveValue('45000');
    await expect(form.locator('.passenger-list .passenger')).toHaveText(people.map(([, row]) => row));
    await expect(form.locator('searchbar-dropdown-menu')).toHaveCount(0);
    await numberField(page, 'Km iniziali').fill('45230');
    await form.getByRole('button', { name: 'Salva' }).click();
    await backOnCarList(page);
    await expect.poll(() => outcomes(line.exchanges)).toHaveLength(2);
    expect(outcomes(line.exchanges)[1]).toEqual({ operation: 'inizio', km: 45230, result: '0' });
    expect(line.exchanges[1]?.body['listaPasseggeri']).toEqual(
      [10001, 10003, 10005, 10010].map((cid) => expect.objectContaining({ cid })),
    );
    await expect(keptLines(page, 'AB 123 CD')).toHaveCount(0);
  });
});
