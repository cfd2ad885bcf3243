/*
 * Collects server output and the page's console during one in-app browser sign-in, then checks
 * them and the page for the secrets that the sign-in sent.
 */
import { expectNoSecretsLeaked } from '../secret-leaks';
import { fullConsole, serverOutput } from '../secret-watch';
import { launchWithLateNetworkStatus, signInThroughBrowser } from './phone-steps';
import { expect, test } from './phone-test';
import { secretsSent, tokenForms } from './token-traffic';

test('a sign-in on the provider’s page in the in-app browser leaks neither code nor verifier', async ({
  phone,
  page,
}) => {
  const stopListening = serverOutput();
  let serverLog = '';
  const consoleText = fullConsole(page);
  try {
    await launchWithLateNetworkStatus(phone);
    await signInThroughBrowser(phone);
  } finally {
    // Also runs when the sign-in throws, so the listener never outlives the test.
    serverLog = stopListening();
  }
  const [form] = tokenForms(phone.http);
  const secrets = secretsSent(phone.http);
  // Without the code, verifier and client secret in this list, the leak check below would not look
  // for them.
  expect(secrets).toEqual(
    expect.arrayContaining([form?.get('code'), form?.get('code_verifier'), form?.get('client_secret')]),
  );
  await expectNoSecretsLeaked(page, secrets, consoleText, serverLog);
});
