/*
 * Saves trips while the network is off or an answer is lost, and follows them from the phone's own
 * store to the server. A kept trip shows in the ".kept" part of its car's card until the server
 * accepts it or the driver discards it, so the tests wait for that part to appear or vanish before
 * they count requests. Most tests open the form first and go offline afterwards, then return
 * online to let the app send by itself. Starts go out before their closes, and a refused start
 * holds its close back.
 */
import type { Page } from '@playwright/test';
import { test } from './case-server';
import {
  acceptDialogs,
  backOnCarList,
  card,
  closeTrip,
  field,
  numberField,
  openTripForm,
  saveOneWayStart,
  signIn,
  tripForm,
} from './driver-steps';
import { expect } from './fixtures';

const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';
const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';

/** Saves a one-way start that gets no answer and keeps it on the phone ("SI"): back on the car list. */
async function keepOneWayStart(page: Page, km: string, from: string): Promise<void> {
  // The save ends in the question rather than on the car list, so this works only where the start
  // gets no answer. A start the server answers would leave the next line waiting for a dialog.
  await saveOneWayStart(page, km, from);
  await page.getByRole('alertdialog').getByRole('button', { name: 'SI' }).click();
  await backOnCarList(page);
}

test.describe('trips saved without signal', () => {
  test('a start saved offline is kept, shown waiting, and recorded once when the network is back', async ({
    page,
    context,
  }) => {
    const systemAlerts = acceptDialogs(page);
    // Holds the unresolved promises of the answers' bodies, which are awaited together further
    // down. Attempts made offline get no response and so add nothing here.
    const answers: unknown[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/viaggi/inizio')) {
        answers.push(response.json());
      }
    });
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    // Only after the form is open, since the car list and the form have to load over the network.
    await context.setOffline(true);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');

    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(KEEP_QUESTION);
    // The system alert comes once, before the question is answered, and the list holds its exact
    // text.
    expect(systemAlerts).toEqual([OFFLINE_ALERT]);
    await question.getByRole('button', { name: 'SI' }).click();
    await backOnCarList(page);
    const kept = card(page, 'AB 123 CD').locator('.kept');
    // The date and time are matched by shape, as the clock is not fixed here. The space after "km"
    // is a non-breaking one, which a plain space in the pattern would not match.
    await expect(kept).toHaveText(
      /^In attesa di invio · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km\u00a045\.230$/,
    );
    // The kept start is the car's open trip: the mark shows, and the form offers its close.
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    // Shows that the open-trip mark above came from the kept start alone, with no answer from the
    // server yet.
    expect(answers).toEqual([]);

    // Nothing is clicked from here on: the return of the network alone has to send the start.
    await context.setOffline(false);
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    // One answer, itself a list of one result. A start sent twice would make the outer list
    // longer.
    expect(await Promise.all(answers)).toEqual([[expect.objectContaining({ resultCode: '0' })]]);

    // The backend's own list, loaded anew, holds the trip; a reload sends nothing more.
    await page.reload();
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await expect(card(page, 'AB 123 CD').locator('.kept')).toHaveCount(0);
    await openTripForm(page, 'AB 123 CD');
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati fine viaggio');
    // Counted last, once the reloaded list and the form have been shown, so that a resend after
    // the reload has had time to appear.
    expect(answers).toHaveLength(1);
  });

  test('a start and its close both saved offline are sent in order, the close on the trip the start opened', async ({
    page,
    context,
  }) => {
    acceptDialogs(page);
    const sent: { path: string; body: Record<string, unknown> }[] = [];
    const answers: Promise<unknown>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // Both addresses go into one list, which is what lets the order of start and close be
      // checked.
      if (path === '/api/viaggi/inizio' || path === '/api/viaggi/chiusura') {
        sent.push({ path, body: response.request().postDataJSON() as Record<string, unknown> });
        answers.push(response.json());
      }
    });
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await context.setOffline(true);
    await keepOneWayStart(page, '45230', 'Garage sotterraneo');

    // The close of the kept start is kept behind it at once: no question, nothing tried.
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    const kept = card(page, 'AB 123 CD').locator('.kept');
    // The card lists the start above its close, in the order in which they will be sent.
    await expect(kept.locator('p')).toHaveText([
      /^In attesa di invio · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km\u00a045\.230$/,
      /^In attesa di invio · fine \d\d\/\d\d\/\d{4} \d\d:\d\d, km\u00a045\.330$/,
    ]);
    // With its close also kept, the car no longer counts as having an open trip, even though the
    // server knows of neither.
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);

    await context.setOffline(false);
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD')).toContainText('45.330');
    expect(sent.map(({ path }) => path)).toEqual(['/api/viaggi/inizio', '/api/viaggi/chiusura']);
    expect(await Promise.all(answers)).toEqual([
      [expect.objectContaining({ resultCode: '0' })],
      [expect.objectContaining({ resultCode: '0' })],
    ]);
    // The close ends the trip that its start opened, as the start's own answer named it.
    const [[started]] = (await Promise.all(answers)) as [[{ idViaggio?: unknown }]];
    // Guards the next comparison, which would also pass if both ids were undefined.
    expect(started.idViaggio).toBeTruthy();
    // The trip had no server id when the close was saved offline, so the id must have been filled
    // in from the start's answer before the close was sent.
    expect(sent[1]?.body['idViaggio']).toEqual(started.idViaggio);
    await page.reload();
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    await expect(card(page, 'AB 123 CD')).toContainText('45.330');
  });

  test('a start whose answer is lost after the server recorded it is resent with its key and recorded once', async ({
    page,
  }) => {
    // One entry for each attempt that reached the server, with the key it carried and the answer
    // the server gave, whether or not the page received it.
    const starts: { key: string | undefined; answer: unknown }[] = [];
    let dropped = false;
    await page.route('**/api/viaggi/inizio', async (route) => {
      // Sends the real request from the route, so the server handles it even when the page is then
      // told that the connection failed.
      const answer = await route.fetch();
      starts.push({ key: route.request().headers()['idempotency-key'], answer: await answer.json() });
      // False for the first attempt, which is cut off below; true from the second on, which gets
      // the server's answer unchanged.
      if (dropped) {
        await route.fulfill({ response: answer });
        return;
      }
      // The server has recorded the start; its answer never reaches the phone.
      dropped = true;
      await route.abort('connectionreset');
    });
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    // The network stays on here: the aborted answer alone is enough to bring up the question.
    await keepOneWayStart(page, '45230', 'Galleria');

    // The reload after the kept save sends it again at once, with the same key.
    await expect.poll(() => starts.length).toBe(2);
    await expect(card(page, 'AB 123 CD').locator('.kept')).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    // Also rules out a missing key, since two undefined keys would pass the comparison that
    // follows.
    expect(starts[1]?.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(starts[1]?.key).toBe(starts[0]?.key);
    // The server gave its first answer again instead of refusing a second start on the open trip.
    expect(starts[1]?.answer).toEqual(starts[0]?.answer);
    expect(starts[0]?.answer).toEqual([expect.objectContaining({ resultCode: '0' })]);
  });

  test('a kept start the server refuses shows its reason, opens in the form to correct it, and is sent', async ({
    page,
    context,
  }) => {
    acceptDialogs(page);
    await signIn(page);
    // The start is saved three hours before the correction, so that a form opening on the time of its
    // own entry shows another date or time than the driver saved.
    const { saved, later, shown } = await page.evaluate(() => {
      // Read once, so that the saved time and the later one are exactly three hours apart. A run
      // at 01:00 gives a start at 22:00 of the day before, which is why the date is formatted from
      // the shifted time too.
      const now = Date.now();
      const at = new Date(now - 3 * 60 * 60 * 1000);
      const pad = (value: number) => String(value).padStart(2, '0');
      return {
        saved: at.getTime(),
        later: now,
        shown: {
          date: `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`,
          time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
          sent:
            `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
            `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
        },
      };
    });
    // Fixed before the form opens, so that the start is entered at the earlier time.
    await page.clock.setFixedTime(saved);
    await openTripForm(page, 'AB 123 CD');
    await context.setOffline(true);
    // AB123CD was last read at 45230 km: the server refuses a start below that.
    await keepOneWayStart(page, '45000', 'Parcheggio interrato');
    await context.setOffline(false);

    const kept = card(page, 'AB 123 CD').locator('.kept');
    await expect(kept).toContainText(
      /^Non registrato dal server · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km\u00a045\.000: I km iniziali \(45000\) sono inferiori agli ultimi km rilevati \(45230\)\./,
    );
    await expect(kept.getByRole('button', { name: 'Scarta' })).toBeVisible();
    // A refused start does not count as an open trip, so the form opens below in its start mode.
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);

    // Moves the clock on before the form is reopened: a form that took the current time would now
    // show a different one from the saved time.
    await page.clock.setFixedTime(later);
    await openTripForm(page, 'AB 123 CD');
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati inizio viaggio');
    await expect(numberField(page, 'Km iniziali')).toHaveValue('45000');
    await expect(field(page, 'Partenza')).toHaveValue('Parcheggio interrato');
    await expect(tripForm(page).locator('.date .picker-value')).toHaveText(shown.date);
    await expect(tripForm(page).locator('.time .picker-value')).toHaveText(shown.time);
    const started = page.waitForRequest((request) => request.url().endsWith('/api/viaggi/inizio'));
    await numberField(page, 'Km iniziali').fill('45230');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    // Only the km were changed. The start keeps its original time down to the second, which the
    // form itself does not display.
    expect((await started).postDataJSON()).toMatchObject({ kmIniziali: 45230, dataInizio: shown.sent });
    await backOnCarList(page);
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
  });

  // Makes two tests that share the same setup and part ways only after the server has refused the
  // start.
  for (const outcome of ['corrected', 'discarded'] as const) {
    test(`a refused kept start with its close kept behind it is shown first and, ${outcome}, takes its close along`, async ({
      page,
      context,
    }) => {
      acceptDialogs(page);
      const sent: string[] = [];
      // What reached the server: the attempts made offline fail before they get there.
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path === '/api/viaggi/inizio' || path === '/api/viaggi/chiusura') sent.push(path);
      });
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await context.setOffline(true);
      // Below the last reading (45230): the server refuses this start once it is sent.
      await keepOneWayStart(page, '45000', 'Parcheggio interrato');
      await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
      await context.setOffline(false);

      const kept = card(page, 'AB 123 CD').locator('.kept');
      // Waits for the refusal to show, because the count of requests below is read once and does
      // not retry.
      await expect(kept).toContainText(
        /^Non registrato dal server · inizio .*, km\u00a045\.000: I km iniziali \(45000\)/,
      );
      // The close has not been tried: it cannot go out before the start it belongs to is accepted.
      expect(sent).toEqual(['/api/viaggi/inizio']);

      if (outcome === 'corrected') {
        await openTripForm(page, 'AB 123 CD');
        await expect(tripForm(page).locator('ion-title')).toHaveText('Dati inizio viaggio');
        await expect(numberField(page, 'Km iniziali')).toHaveValue('45000');
        // Raises the start to the last reading. Measured from it, the kept close at 45330 covers
        // 100 km, where the refused 45000 would have made it 330.
        await numberField(page, 'Km iniziali').fill('45230');
        await tripForm(page).getByRole('button', { name: 'Salva' }).click();
        await backOnCarList(page);
        // The kept close goes out behind the corrected start, its km travelled counted from it.
        await expect(kept).toHaveCount(0);
        await expect(card(page, 'AB 123 CD')).toContainText('45.330');
        // The refused start, its corrected version, then the close, which needed no action from
        // the driver.
        expect(sent).toEqual(['/api/viaggi/inizio', '/api/viaggi/inizio', '/api/viaggi/chiusura']);
      } else {
        await kept.getByRole('button', { name: /Scarta/ }).click();
        const question = page.getByRole('alertdialog');
        // The question has to name the close as well, since one answer discards both.
        await expect(question).toContainText('Verrà scartata anche la fine del viaggio in attesa di invio.');
        await question.getByRole('button', { name: 'SI' }).click();
        await expect(kept).toHaveCount(0);
        await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
        await page.reload();
        // The server's reading is still 45230, so neither the refused start nor the discarded
        // close left a trace there.
        await expect(card(page, 'AB 123 CD')).toContainText('45.230');
        await expect(card(page, 'AB 123 CD').locator('.kept')).toHaveCount(0);
        // Checked after the reload, to show that the discarded trips are not sent when the app
        // loads again.
        expect(sent).toEqual(['/api/viaggi/inizio']);
      }
    });
  }

  test('a start kept when the app was closed is still waiting when it starts again, then sent', async ({
    page,
    context,
  }) => {
    acceptDialogs(page);
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await context.setOffline(true);
    await keepOneWayStart(page, '45230', 'Tunnel');
    // Closes only the page. The browser context lives on with its storage, from which the
    // restarted app gets back the kept start and the sign-in.
    await page.close();
    await context.setOffline(false);

    // The start is held on its way, so that the restarted app can be seen still waiting.
    let release!: () => void;
    // The executor runs at once, so the resolver is already assigned when it is called below,
    // though the type checker cannot tell; hence the "!" on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on the context rather than on a page, so that it already applies to the new page's first
    // requests.
    await context.route('**/api/viaggi/inizio', async (route) => {
      await held;
      await route.continue();
    });
    const restarted = await context.newPage();
    await restarted.goto('/');
    const kept = card(restarted, 'AB 123 CD').locator('.kept');
    // Has to be seen before the release: once the request goes through, the waiting line
    // disappears.
    await expect(kept).toHaveText(/^In attesa di invio · inizio .*, km\u00a045\.230$/);
    release();
    await expect(kept).toHaveCount(0);
    await expect(card(restarted, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
  });
});
