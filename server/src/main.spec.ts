import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts main.ts in its own process. Once it announces its address, `whileReady` runs
 * and the process gets SIGINT; the outcome is known when the process has exited.
 */
async function runMain(
  env: Record<string, string>,
  whileReady?: (port: number) => Promise<void>,
): Promise<Outcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', SERVE_APP: 'true', DB_FILE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const outcome: Outcome = { code: null, stdout: '', stderr: '' };
  let session: Promise<void> | undefined;
  child.stderr.on('data', (chunk: Buffer) => (outcome.stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    outcome.stdout += chunk.toString();
    const ready = /ready on http:\/\/localhost:(\d+)/.exec(outcome.stdout);
    if (ready && whileReady && !session) {
      session = whileReady(Number(ready[1])).finally(() => child.kill('SIGINT'));
    }
  });
  const [code] = await once(child, 'exit');
  await session;
  return { ...outcome, code: code as number | null };
}

let builtApp: string;
let emptyDir: string;

beforeAll(async () => {
  builtApp = await mkdtemp(join(tmpdir(), 'built-app-'));
  await writeFile(join(builtApp, 'index.html'), '<!doctype html><title>index fixture</title>');
  emptyDir = await mkdtemp(join(tmpdir(), 'unbuilt-app-'));
});

afterAll(async () => {
  await rm(builtApp, { recursive: true, force: true });
  await rm(emptyDir, { recursive: true, force: true });
});

describe('main', () => {
  it('serves until SIGINT, then closes and exits 0', async () => {
    const answers: string[] = [];

    const outcome = await runMain({ PORT: '0', APP_DIR: builtApp }, async (port) => {
      const document = await fetch(`http://127.0.0.1:${port}/config/app-config.json?t=1`);
      const { backend } = (await document.json()) as { backend: { baseUrl: string } };
      answers.push(backend.baseUrl);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      answers.push(await page.text());
    });

    expect(outcome.stderr).toBe('');
    expect(answers[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(answers[1]).toContain('index fixture');
    expect(outcome.code).toBe(0);
  });

  it('exits 1 with a clear message when the port is taken', async () => {
    const occupant = createServer().listen(0, '127.0.0.1');
    await once(occupant, 'listening');
    const port = (occupant.address() as AddressInfo).port;
    try {
      const outcome = await runMain({ PORT: String(port), APP_DIR: builtApp });

      expect(outcome.code).toBe(1);
      expect(outcome.stderr.trim()).toBe(
        `Port ${port} is already in use: stop the other process or set PORT to a free port.`,
      );
    } finally {
      occupant.close();
    }
  });

  it('exits 1 with a clear message when the app is not built', async () => {
    const outcome = await runMain({ PORT: '0', APP_DIR: emptyDir });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr.trim()).toBe(
      `The app is not built: ${join(emptyDir, 'index.html')} is missing. Run "npm run build:dev" first.`,
    );
    expect(outcome.stdout).not.toContain('ready');
  });

  it('exits 1 with a clear message when the fault mode is on, before it listens', async () => {
    const outcome = await runMain({ PORT: '0', APP_DIR: builtApp, FAULTS_ENABLED: 'true' });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr.trim()).toBe('The fault mode is for tests only: unset FAULTS_ENABLED.');
    expect(outcome.stdout).not.toContain('ready');
  });

  it('exits 1 with a clear message when TIME_ZONE names no time zone, before it listens', async () => {
    const outcome = await runMain({ PORT: '0', SERVE_APP: 'false', TIME_ZONE: 'Europe/Atlantis' });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr.trim()).toBe(
      'Invalid setting: TIME_ZONE must be an IANA time zone such as Europe/Rome, not "Europe/Atlantis".',
    );
    expect(outcome.stdout).not.toContain('ready');
  });

  it('exits 1 naming the database when PostgreSQL does not answer, without its password', async () => {
    const outcome = await runMain({
      PORT: '0',
      SERVE_APP: 'false',
      DATABASE_URL: 'postgres://pool:s3cret@127.0.0.1:1/trips',
    });

    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('Cannot open the database postgres://pool@127.0.0.1:1/trips:');
    expect(outcome.stderr).not.toContain('s3cret');
    expect(outcome.stdout).not.toContain('ready');
  });

  it('starts without a build when SERVE_APP is off', async () => {
    let health: unknown;

    const outcome = await runMain({ PORT: '0', APP_DIR: emptyDir, SERVE_APP: 'false' }, async (port) => {
      health = await (await fetch(`http://127.0.0.1:${port}/healthz`)).json();
    });

    expect(health).toEqual({ status: 'ok', database: 'ok' });
    expect(outcome.code).toBe(0);
  });

  describe('in production', () => {
    const COMPANY = {
      NODE_ENV: 'production',
      PORT: '0',
      SERVE_APP: 'false',
      TOKEN_SECRET: 'a-company-signing-key-of-32-characters-at-least',
      OAUTH_CLIENT_SECRET: 'a-company-client-secret',
      OAUTH_REDIRECT_URIS: 'https://trips.company.example/oauth2/callback',
    };

    it('refuses to start while the signing key has its development value, naming the setting', async () => {
      const outcome = await runMain({ ...COMPANY, TOKEN_SECRET: '' });

      expect(outcome.code).toBe(1);
      expect(outcome.stderr.trim()).toBe(
        'Invalid setting: TOKEN_SECRET must be set to a value of your own in production (NODE_ENV=production).',
      );
      expect(outcome.stdout).not.toContain('ready');
    });

    it("starts with a company's own secrets, with neither the development grant nor the development drivers", async () => {
      const answers: unknown[] = [];
      const outcome = await runMain(COMPANY, async (port) => {
        const token = await fetch(`http://127.0.0.1:${port}/oauth2/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: '61518a8c-ed04-4a43-b6e6-933e98409ad9',
            client_id: 'pool-car-app',
            client_secret: COMPANY.OAUTH_CLIENT_SECRET,
          }),
        });
        answers.push(token.status, ((await token.json()) as { error: string }).error);
        const signIn = await fetch(`http://127.0.0.1:${port}/oauth2/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            response_type: 'code',
            client_id: 'pool-car-app',
            redirect_uri: COMPANY.OAUTH_REDIRECT_URIS,
            code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
            code_challenge_method: 'S256',
            username: 'mario.rossi',
            password: 'Rossi.Auto2025',
          }),
          redirect: 'manual',
        });
        answers.push(signIn.status, (await signIn.text()).includes('Nome utente o password non corretti.'));
      });

      expect(outcome.stderr).toBe('');
      expect(answers).toEqual([400, 'invalid_grant', 200, true]);
      expect(outcome.code).toBe(0);
    });
  });
});
