import { loginScreen } from '../screens';
import { launchWithLateNetworkStatus, MARIO } from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';
import { tokenForms } from './token-traffic';

// A server of its own: the lock would keep the driver out of the other tests for minutes.
test('after 5 wrong passwords the provider’s page refuses even the right one and says for how long; the app waits on its page', async ({
  phone,
  page,
}) => {
  await launchWithLateNetworkStatus(phone);
  const window = await phone.browser.window();
  const attempt = async (password: string) => {
    await window.getByLabel('Nome utente').fill(MARIO.name);
    await window.getByLabel('Password').fill(password);
    await window.getByRole('button', { name: 'Accedi' }).click();
  };

  for (let failure = 1; failure <= 5; failure++) {
    await attempt(`wrong-${failure}`);
    await expect(window.getByRole('alert')).toHaveText('Nome utente o password non corretti.');
  }
  await attempt(MARIO.password);

  await expect(window.getByRole('alert')).toHaveText(
    'Troppi tentativi di accesso non riusciti. Riprova tra 5 minuti.',
  );
  // Without scripts the page cannot count down: the form stays disabled until it loads itself afresh.
  await expect(window.getByText("Al termine dell'attesa la pagina si ricarica da sola.")).toBeVisible();
  for (const control of [
    window.getByLabel('Nome utente'),
    window.getByLabel('Password'),
    window.getByRole('button', { name: 'Accedi' }),
  ]) {
    await expect(control).toBeDisabled();
  }
  await window.screenshot({ path: 'test-results/screens/shell-sign-in-throttled.png' });
  // The window stays open on the page, the name kept, and no code reached the app.
  expect(phone.browser.isOpen).toBe(true);
  await expect(window.getByLabel('Nome utente')).toHaveValue(MARIO.name);
  expect(tokenForms(phone.http)).toEqual([]);
  await expect(loginScreen(page)).toBeVisible();
});
