/*
 * Runs a desktop page on a controlled clock and checks that a trip still open ten hours after its
 * start raises one notification, and that a closed trip raises no more. An init script replaces
 * the Notification class before the page's own scripts run, and the test reads the recorded titles
 * and bodies back from the page's window.
 */
import { backOnCarList, closeTrip, openTripForm, saveOneWayStart, signIn } from './driver-steps';
import { test } from './case-server';
import { expect } from './fixtures';
import { romeInstant, tomorrowInRome } from './rome-clock';

const PLATE = 'AB 123 CD';

/** Records the notifications the page shows through the browser's Notification API. */
function recordNotifications(): void {
  const Browser = window.Notification;
  const shown: { title: string; body?: string }[] = [];
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  // Extending the browser's own class keeps inherited statics such as `permission` and
  // `requestPermission` working for the page.
  window.Notification = class extends Browser {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body });
    }
  } as typeof Notification;
}

test.describe('the reminder of a trip left open, in a desktop browser', () => {
  test('with the page allowed to notify, a start shows its reminder ten hours on while the page lives; a close ends it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(recordNotifications);
    const start = romeInstant(`${tomorrowInRome()}T08:05:00`);
    await page.clock.install({ time: start });
    const shown = () =>
      page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

    await signIn(page);
    await openTripForm(page, PLATE);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await backOnCarList(page);
    // 08:05 plus 9:59 is 18:04, a minute short of the reminder; the next jump, `01:00` in minutes
    // and seconds, reaches 18:05.
    await page.clock.fastForward('09:59:00');
    expect(await shown()).toEqual([]);
    await page.clock.fastForward('01:00');
    await expect.poll(shown).toEqual([
      {
        title: 'Viaggio aperto',
        body: 'Hai un viaggio aperto su AB 123 CD dalle 08:05. Ricordati di chiuderlo.',
      },
    ]);

    // A second trip, closed before its time: nothing more is shown.
    await closeTrip(page, PLATE, '45330', 'Como, magazzino');
    await openTripForm(page, PLATE);
    await saveOneWayStart(page, '45330', 'Como, magazzino');
    await backOnCarList(page);
    await closeTrip(page, PLATE, '45430', 'Milano');
    // Eleven hours go past the second trip's ten-hour mark, so a reminder that outlived the close
    // would make the count two.
    await page.clock.fastForward('11:00:00');
    expect(await shown()).toHaveLength(1);
  });
});
