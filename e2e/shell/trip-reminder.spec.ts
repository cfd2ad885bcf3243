/*
 * Checks the life of an open trip's reminder: scheduled at the start, kept across a restart,
 * cancelled by close or logout, tapped, or refused by permission. The page's clock is fixed before
 * the app launches, so start dates, ages and reminder times can be compared exactly. The phone's
 * notification record shows what is scheduled, cancelled and asked, and it is polled where the app
 * may still be working.
 */
import type { Page } from '@playwright/test';
import {
  acceptDialogs,
  backOnCarList,
  card,
  closeTrip,
  openTripForm,
  saveOneWayStart,
  tripForm,
  tripFormInPlace,
} from '../driver-steps';
import { romeInstant, tomorrowInRome } from '../rome-clock';
import { homeScreen, loginScreen } from '../screens';
import { dialogAfter, tripFormAfterSignIn } from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';

const SCREENS = 'test-results/screens';
const PLATE = 'AB 123 CD';
/** The reminder's id is the car's assignment. */
const CAR = 1001;
const REMINDER = 'Hai un viaggio aperto su AB 123 CD dalle 08:05. Ricordati di chiuderlo.';

/** 08:05 tomorrow in Rome: later than every trip of the seed, so a start then is always accepted. */
function tomorrowAt0805(): { instant: number; at1805: string } {
  // Ten hours are 36,000,000 ms, so 08:05 becomes 18:05 in Rome. In summer time that is 06:05 UTC
  // for the start and 16:05 UTC in the returned string. Clock changes fall in the night, before
  // 08:05, so they do not shift the result.
  const instant = romeInstant(`${tomorrowInRome()}T08:05:00`);
  return { instant, at1805: new Date(instant + 10 * 3_600_000).toISOString() };
}

/** The phone's clock stands at 08:05 tomorrow: the trip form's start date is then. */
async function startAt0805(page: Page): Promise<string> {
  const { instant, at1805 } = tomorrowAt0805();
  // Fixes the date the page reads but leaves its timers running, so the app's waits and delays
  // still end.
  await page.clock.setFixedTime(instant);
  return at1805;
}

/**
 * Returns the click's promise, so it can be awaited alone or handed to dialogAfter as the action
 * that raises a question.
 */
const logout = (page: Page) => homeScreen(page).getByRole('button', { name: 'Esci' }).click();

test.describe('the reminder of a trip left open, on an Android phone', () => {
  test('a start schedules one reminder at the reminder time with its text, asking once; its close cancels it', async ({
    phone,
    page,
  }) => {
    const at = await startAt0805(page);
    await tripFormAfterSignIn(phone, PLATE);
    // Two of the driver's cars have trips open since yesterday: not asked at app start.
    expect(phone.notifications.asked).toBe(0);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await backOnCarList(page);

    // Compares the whole list, so a second reminder would fail as well as a wrong field. It is
    // polled because scheduling may finish after the car list is back.
    await expect
      .poll(() => [...phone.notifications.scheduled.values()])
      .toEqual([
        {
          id: CAR,
          title: 'Viaggio aperto',
          body: REMINDER,
          // Ten hours after 08:05, before 19:00.
          at,
          extra: { kind: 'openTrip', car: String(CAR), start: expect.stringMatching(/T08:05:00$/) },
        },
      ]);
    // Zero before the save and one after it: the permission is asked for when the first reminder
    // is needed.
    expect(phone.notifications.asked).toBe(1);
    // The clock still stands at the start time, so the trip's age is zero.
    await expect(card(page, PLATE).locator('.open-age')).toHaveText('aperto da meno di un minuto');

    // A restart squares the reminders with the car list: still the one.
    await phone.relaunch();
    await expect(card(page, PLATE).locator('.open-age')).toBeVisible();
    // Leaves time for a duplicate or a removal to show before the ids are read once.
    await page.waitForTimeout(300);
    expect([...phone.notifications.scheduled.keys()]).toEqual([CAR]);

    await closeTrip(page, PLATE, '45330', 'Como, magazzino');
    // Waits for the cancellation first; the size below is read without polling.
    await expect.poll(() => phone.notifications.cancelled).toContain(CAR);
    expect(phone.notifications.scheduled.size).toBe(0);
  });

  test('a start kept on the phone is reminded of, and a logout cancels the reminder', async ({
    phone,
    page,
  }) => {
    // Takes the page's offline alert; the two native questions, keeping the trip and logging out
    // with one waiting, are answered by the presses below.
    acceptDialogs(page);
    await startAt0805(page);
    await tripFormAfterSignIn(phone, PLATE);
    await phone.network.setConnection('none');
    (await dialogAfter(phone, () => saveOneWayStart(page, '45230', 'Deposito'))).press('SI');
    await backOnCarList(page);
    // The network is still off here, so the reminder comes from the trip kept on the phone, not
    // from a start the backend recorded.
    await expect.poll(() => [...phone.notifications.scheduled.keys()]).toEqual([CAR]);

    (await dialogAfter(phone, () => logout(page))).press('SI');
    await expect(loginScreen(page)).toBeVisible();
    await expect.poll(() => phone.notifications.cancelled).toContain(CAR);
    expect(phone.notifications.scheduled.size).toBe(0);
  });

  test('a tap on the reminder opens its car’s close form, while the app runs and when it starts the app', async ({
    phone,
    page,
  }) => {
    const { instant } = tomorrowAt0805();
    // Set before the sign-in launches the app, so both starts are dated 08:05 and both reminders
    // fall at 18:05.
    await page.clock.setFixedTime(instant);
    await tripFormAfterSignIn(phone, PLATE);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await backOnCarList(page);
    await openTripForm(page, 'GH 789 LM');
    await saveOneWayStart(page, '1000', 'Deposito');
    await backOnCarList(page);
    // The second car's reminder has its own id, 1003, so the two stand side by side. The ids are
    // compared in the order the trips were started.
    await expect.poll(() => [...phone.notifications.scheduled.keys()]).toEqual([CAR, 1003]);
    // The reminders are shown at 18:05; the driver taps them later.
    await page.clock.setFixedTime(instant + 11 * 3_600_000);

    // The clock now reads 19:05. Pausing before the tap and resuming after it plays a running app
    // brought back from the background.
    await phone.app.pause();
    await phone.notifications.tap(CAR);
    await phone.app.resume();
    await tripFormInPlace(page);
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati fine viaggio');
    await expect(tripForm(page)).toContainText(PLATE);
    await page.screenshot({ path: `${SCREENS}/shell-reminder-tap-close-form.png` });
    await tripForm(page).getByRole('button', { name: 'Indietro' }).click();
    // Leaves the first form, so the form seen after the restart can only come from the second tap.
    await backOnCarList(page);

    // The app closed; the tap starts it, and the close form follows the start sequence.
    await page.goto('about:blank');
    // Tapped while no app page is loaded, so the tap has to be held until the launch below and
    // delivered then.
    await phone.notifications.tap(1003);
    await phone.launch();
    await tripFormInPlace(page);
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati fine viaggio');
    await expect(tripForm(page)).toContainText('GH 789 LM');
    // Shown and tapped, neither is scheduled again.
    expect(phone.notifications.scheduled.size).toBe(0);
  });

  test('a refused permission is remembered: no reminder, the trip is saved and closed, its age shown', async ({
    phone,
    page,
  }) => {
    // Set before launch, so the first request for permission already meets the refusal.
    phone.notifications.answer = 'denied';
    const { instant } = tomorrowAt0805();
    await page.clock.setFixedTime(instant);
    await tripFormAfterSignIn(phone, PLATE);
    await saveOneWayStart(page, '45230', 'Garage sotterraneo');
    await backOnCarList(page);
    await expect(card(page, PLATE).getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await expect(card(page, PLATE).locator('.open-age')).toHaveText('aperto da meno di un minuto');
    // The closing reading, 45330, is also the opening reading of the next trip below.
    await closeTrip(page, PLATE, '45330', 'Como, magazzino');
    await expect(card(page, PLATE).getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);

    // Half an hour later, after that trip's end, a new start.
    await page.clock.setFixedTime(instant + 30 * 60_000);
    // Restarts at 08:35, so the new start meets an app that has lost what its page held in memory.
    await phone.relaunch();
    await expect(card(page, PLATE)).toBeVisible();
    await openTripForm(page, PLATE);
    await saveOneWayStart(page, '45330', 'Como, magazzino');
    await backOnCarList(page);
    await expect(card(page, PLATE).locator('.open-age')).toBeVisible();
    // Still one after two starts and a restart: the driver is not asked again.
    expect(phone.notifications.asked).toBe(1);
    expect(phone.notifications.scheduled.size).toBe(0);
    // Stricter than the empty list above, which would also result from a reminder scheduled and
    // then cancelled: the call was not made at all.
    expect(phone.native.callsTo('LocalNotifications', 'schedule')).toEqual([]);
  });
});
