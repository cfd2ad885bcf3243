import { backOnCarList, card, openTripForm, saveOneWayStart } from '../driver-steps';
import { MARIO, dialogAfter, launchWithLateNetworkStatus, signInThroughBrowser } from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';

const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';
const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';
const TRIP_START = '/api/viaggi/inizio';

test.describe('trips saved without signal on an Android phone', () => {
  test('a start saved with no network is kept and shown waiting, then recorded once when the network is back', async ({
    phone,
    page,
  }) => {
    const systemAlerts: string[] = [];
    page.on('dialog', (dialog) => {
      systemAlerts.push(dialog.message());
      void dialog.accept();
    });
    await launchWithLateNetworkStatus(phone);
    await signInThroughBrowser(phone, MARIO);
    await openTripForm(page, 'AB 123 CD');
    await phone.network.setConnection('none');

    const question = await dialogAfter(phone, () => saveOneWayStart(page, '45230', 'Garage sotterraneo'));
    expect(question).toMatchObject({ kind: 'confirm', message: KEEP_QUESTION });
    expect(systemAlerts).toEqual([OFFLINE_ALERT]);
    question.press('SI');
    await backOnCarList(page);
    const kept = card(page, 'AB 123 CD').locator('.kept');
    await expect(kept).toHaveText(/^In attesa di invio · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km 45230$/);
    expect(phone.http.sentTo(TRIP_START)).toEqual([]);

    await phone.network.setConnection('wifi');
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    const sent = phone.http.sentTo(TRIP_START);
    expect(sent).toHaveLength(1);
    // The native client carries the record's own id, the key of a resend after a lost answer.
    expect(sent[0]?.headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({
      partenza: 'Garage sotterraneo',
      kmIniziali: 45230,
    });
  });
});
