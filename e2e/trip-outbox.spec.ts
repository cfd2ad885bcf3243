import { test } from './case-server';
import { backOnCarList, card, openTripForm, saveOneWayStart, signIn, tripForm } from './driver-steps';
import { expect } from './fixtures';

const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';
const KEEP_QUESTION =
  'Il server non è raggiungibile. Vuoi conservare il viaggio sul telefono e inviarlo appena la rete torna disponibile?';

test.describe('trips saved without signal', () => {
  test('a start saved offline is kept, shown waiting, and recorded once when the network is back', async ({
    page,
    context,
  }) => {
    const systemAlerts: string[] = [];
    page.on('dialog', (dialog) => {
      systemAlerts.push(dialog.message());
      void dialog.accept();
    });
    const answers: unknown[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/viaggi/inizio')) {
        answers.push(response.json());
      }
    });
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await context.setOffline(true);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');

    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(KEEP_QUESTION);
    expect(systemAlerts).toEqual([OFFLINE_ALERT]);
    await question.getByRole('button', { name: 'SI' }).click();
    await backOnCarList(page);
    const kept = card(page, 'AB 123 CD').locator('.kept');
    await expect(kept).toHaveText(/^In attesa di invio · inizio \d\d\/\d\d\/\d{4} \d\d:\d\d, km 45230$/);
    // The kept start is the car's open trip: the mark shows, and the form offers its close.
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    expect(answers).toEqual([]);

    await context.setOffline(false);
    await expect(kept).toHaveCount(0);
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    expect(await Promise.all(answers)).toEqual([[expect.objectContaining({ resultCode: '0' })]]);

    // The backend's own list, loaded anew, holds the trip; a reload sends nothing more.
    await page.reload();
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await expect(card(page, 'AB 123 CD').locator('.kept')).toHaveCount(0);
    await openTripForm(page, 'AB 123 CD');
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati fine viaggio');
    expect(answers).toHaveLength(1);
  });
});
