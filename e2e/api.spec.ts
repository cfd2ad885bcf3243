/*
 * Checks the way from the configuration document to the backend it announces. The first test
 * watches the request the page itself makes at start and the effects of the answer. The second
 * uses no page: it fetches the document directly and follows its `getVersion` entry to a real
 * answer.
 */
import { expect, test } from './fixtures';
import { loginScreen } from './screens';

interface ConfigDocument {
  backend: { baseUrl: string; api: { name: string; url: string; method: string }[] };
}

const DOCUMENT_PATH = '/config/app-config.json';

test.describe('backend access', () => {
  test("the start request reaches the server's document, which announces the page's own host", async ({
    page,
    consoleLines,
  }) => {
    // The wait begins before `goto`, or the answer could pass unseen; comparing only the pathname
    // leaves any query string out of it.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === DOCUMENT_PATH);
    await page.goto('/');
    const response = await answer;
    expect(response.request().method()).toBe('GET');
    expect(response.status()).toBe(200);

    const { backend } = (await response.json()) as ConfigDocument;
    // This form ends in a slash, which the next test needs when it joins base and 'api/versione'
    // directly.
    expect(backend.baseUrl).toBe(new URL('/', page.url()).href);
    expect(backend.api.map((entry) => entry.name)).toContain('getVersion');
    // The level is applied from the document just before its backend is handed to the API registry.
    await expect.poll(() => consoleLines).toContain('Logger is active with level <DEBUG>');
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test("the document's getVersion address answers with the backend's version", async ({ request }) => {
    const { backend } = (await (await request.get(DOCUMENT_PATH)).json()) as ConfigDocument;
    const getVersion = backend.api.find((entry) => entry.name === 'getVersion');
    expect(getVersion).toMatchObject({ url: 'api/versione', method: 'GET' });

    // Resolved as the app resolves it: the base address followed directly by the entry's url.
    const response = await request.get(`${backend.baseUrl}${getVersion?.url ?? ''}`);
    expect(response.status()).toBe(200);
    const [first] = (await response.json()) as { ver?: unknown }[];
    expect(typeof first?.ver).toBe('string');
  });
});
