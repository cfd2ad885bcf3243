/*
 * Checks what the app does between launch and login screen when the phone answers late or has no
 * network. The first tests hold native calls open and release them in a chosen order, looking at
 * the screen, the HTTP traffic and the native calls in between. The others change the network or
 * delay its status.
 */
import { loginScreen, rootStackScreens } from '../screens';
import { launchWithLateNetworkStatus } from './phone-steps';
import { expect, test } from './phone-test';

// The facts the start waits for before anything is shown or asked of the phone.
const READY_FACTS = [
  { plugin: 'Device', method: 'getInfo' },
  { plugin: 'Network', method: 'getStatus' },
];

test.describe('the start on a phone', () => {
  // Makes one test per fact, so that each takes a turn as the last to answer.
  for (const last of READY_FACTS) {
    test(`waits for ${last.plugin}.${last.method} to answer before it starts`, async ({ phone, page }) => {
      // The holds must be in place before launch, or a call could be answered before the test
      // looks.
      const releases = READY_FACTS.map(({ plugin, method }) => ({
        fact: `${plugin}.${method}`,
        release: phone.native.hold(plugin, method),
      }));
      await phone.launch();
      for (const { plugin, method } of READY_FACTS) {
        // Both calls must arrive while neither is answered, so a start that asked for them one
        // after the other would fail here.
        await expect.poll(() => phone.native.callsTo(plugin, method).length).toBe(1);
      }
      releases
        .filter(({ fact }) => fact !== `${last.plugin}.${last.method}`)
        .forEach(({ release }) => release());

      // Nothing can be polled for when the point is that nothing happens; the pause gives a
      // premature start time to show itself.
      await page.waitForTimeout(300);
      await expect(rootStackScreens(page)).toHaveCount(0);
      expect(phone.http.requests).toEqual([]);
      expect(phone.native.callsTo('ScreenOrientation', 'lock')).toEqual([]);
      expect(phone.native.callsTo('StatusBar', 'setStyle')).toEqual([]);

      // Calls every release, including the one already used above, so a second call must do no
      // harm.
      releases.forEach(({ release }) => release());
      await expect(loginScreen(page)).toBeVisible();
    });
  }

  test('offline without a cached configuration, the start fails and goes on by itself when the network returns', async ({
    phone,
    page,
  }) => {
    await phone.network.setConnection('none');
    await phone.launch();
    await expect(page.getByRole('status')).toHaveText('DEVICE_OFFLINE');
    await expect(
      page.getByText("Impossibile avviare l'app. Controlla la connessione e riprova."),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Riprova' })).toBeFocused();
    await expect.poll(() => phone.screen.splashVisible).toBe(false);
    await page.screenshot({ path: 'test-results/screens/shell-start-failed.png' });
    expect(phone.http.requests).toEqual([]);

    // The retry button is not pressed: the network's return alone has to bring up the login.
    await phone.network.setConnection('wifi');
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('with a late network status locks portrait and styles the status bar, then shows the login', async ({
    phone,
    page,
  }) => {
    await launchWithLateNetworkStatus(phone);
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(phone.screen.locked).toBe('portrait-primary');
    expect(phone.screen.statusBar.style).toBe('DEFAULT');
  });
});
