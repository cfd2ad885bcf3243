import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../idp/password.js';

const TOOL = join(import.meta.dirname, 'hash-password.ts');

const run = (input: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', TOOL], { input, encoding: 'utf8' });

describe('hash-password', () => {
  it('prints a stored form that the sign-in accepts for the first line only', async () => {
    const { status, stdout } = run('Segreta.2026 con spazi\nsecond line\n');

    expect(status).toBe(0);
    const stored = stdout.trim();
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('Segreta.2026 con spazi', stored)).toBe(true);
    expect(await verifyPassword('second line', stored)).toBe(false);
  });

  it.each(['', '\n'])('refuses an empty password (input %j)', (input) => {
    const { status, stdout, stderr } = run(input);

    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toBe('Give the password on the first line of standard input.');
  });
});
