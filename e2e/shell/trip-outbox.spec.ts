/*
 * Saves trips while the phone has no network and checks that they are kept, shown as waiting, and
 * sent once to the backend when their own driver is online. Each test signs in and opens the form
 * first, then cuts the network, because the sign-in needs it. Native questions are answered
 * through dialogAfter, while acceptDialogs takes the page's own alerts.
 */
import { acceptDialogs, backOnCarList, card, saveOneWayStart } from '../driver-steps';
import { homeScreen, loginScreen } from '../screens';
import { MARIO, dialogAfter, signInThroughBrowser, tripFormAfterSignIn } from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';

const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';
const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';
const TRIP_START = '/api/viaggi/inizio';
const LOGOUT_QUESTION =
  'Ci sono viaggi in attesa di invio: restano sul telefono e saranno inviati al tuo prossimo accesso. Vuoi uscire?';
const GIULIA = { name: 'giulia.bianchi', password: 'Bianchi.Auto2025' };

test.describe('trips saved without signal on an Android phone', () => {
  test('a start saved with no network is kept and shown waiting, then recorded once when the network is back', async ({
    phone,
    page,
  }) => {
    const systemAlerts = acceptDialogs(page);
    await tripFormAfterSignIn(phone, 'AB 123 CD');
    await phone.network.setConnection('none');

    // The save leads to a native question, which is checked here and answered by the press below;
    // the trip is kept after that answer.
    const question = await dialogAfter(phone, () => saveOneWayStart(page, '45230', 'Garage sotterraneo'));
    expect(question).toMatchObject({ kind: 'confirm', message: KEEP_QUESTION });
    expect(systemAlerts).toEqual([OFFLINE_ALERT]);
    question.press('SI');
    await backOnCarList(page);
    const kept = card(page, 'AB 123 CD').locator('.kept');
    // The reading typed as 45230 is shown with a thousands dot and a no-break space after "km",
    // which the pattern spells out.
    await expect(kept).toHaveText(
      /^In attesa di invio · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km\u00a045\.230$/,
    );
    expect(phone.http.sentTo(TRIP_START)).toEqual([]);

    await phone.network.setConnection('wifi');
    // Waits for the waiting line to go before the requests are counted; the count below is read
    // once, without polling.
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    const sent = phone.http.sentTo(TRIP_START);
    // Exactly one: a second request for the same start would fail here. The pattern below is that
    // of a version 4 UUID.
    expect(sent).toHaveLength(1);
    // The native client carries the record's own id, the key of a resend after a lost answer.
    expect(sent[0]?.headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The mileage typed as text must travel as a JSON number.
    expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({
      partenza: 'Garage sotterraneo',
      kmIniziali: 45230,
    });
  });

  test('a logout with a kept start asks first; the start waits through another driver and goes out at the next sign-in', async ({
    phone,
    page,
  }) => {
    acceptDialogs(page);
    await tripFormAfterSignIn(phone, 'AB 123 CD');
    await phone.network.setConnection('none');
    (await dialogAfter(phone, () => saveOneWayStart(page, '45230', 'Deposito'))).press('SI');
    await backOnCarList(page);

    // Used for both logouts: the first is expected to raise a question, the second is not.
    const logout = () => homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    const question = await dialogAfter(phone, logout);
    expect(question).toMatchObject({ kind: 'confirm', message: LOGOUT_QUESTION });
    question.press('SI');
    await expect(loginScreen(page)).toBeVisible();

    // Another driver signs in with the network back: Mario's start is not his to send.
    await phone.network.setConnection('wifi');
    await signInThroughBrowser(phone, GIULIA);
    // A fixed wait, since a request that must not happen cannot be polled for; it gives a wrong
    // send time to go out.
    await page.waitForTimeout(500);
    expect(phone.http.sentTo(TRIP_START)).toEqual([]);
    // Counted before the second logout, so that an unchanged count proves this driver was not
    // asked about a trip that is not his.
    const shown = phone.dialogs.shown.length;
    await logout();
    await expect(loginScreen(page)).toBeVisible();
    expect(phone.dialogs.shown).toHaveLength(shown);

    await signInThroughBrowser(phone, MARIO);
    // Signing in is the whole trigger: the test neither opens the trip nor touches the network
    // again.
    await expect.poll(() => phone.http.sentTo(TRIP_START).length).toBe(1);
    await expect(card(page, 'AB 123 CD').locator('.kept')).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
  });
});
