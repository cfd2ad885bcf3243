import { expect, type Page } from '@playwright/test';
import { SALTED, storageEntries } from './secret-watch';

const CREDENTIALS = 'storage/auth/userCredentials';

/**
 * The secrets the network saw are in neither the console nor the server's log nor, unenciphered, in the
 * page's storage; the stored credentials are enciphered.
 */
export async function expectNoSecretsLeaked(
  page: Page,
  secrets: string[],
  consoleText: () => Promise<string>,
  serverLog: string,
): Promise<void> {
  expect(secrets.length).toBeGreaterThanOrEqual(4);
  // The server logs nothing but failures of its own, and the journey has none.
  expect(serverLog).toBe('');
  const written = await consoleText();
  expect(written).toContain('Logger is active with level <DEBUG>');
  expect(written).toContain('==>');
  await expect.poll(async () => (await storageEntries(page))[CREDENTIALS]).toBeTruthy();
  const stored = await storageEntries(page);
  const credentials = JSON.parse(stored[CREDENTIALS] ?? '{}') as Record<string, string>;
  expect(Object.values(credentials).length).toBe(2);
  for (const value of Object.values(credentials)) {
    expect(value.startsWith(SALTED)).toBe(true);
  }
  const storage = Object.values(stored).join('\n');
  for (const secret of secrets) {
    expect(written).not.toContain(secret);
    expect(storage).not.toContain(secret);
  }
}
