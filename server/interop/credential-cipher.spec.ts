/*
 * Checks CredentialCipher against the openssl program in both directions over the same texts, so
 * that an error shared by its own encrypt and decrypt can't hide. Further cases cover wrapped
 * Base64, the random salt and input that must be rejected.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CredentialCipher } from '../../src/app/core/auth/credential-cipher.js';

// The app's credential cipher must read and write exactly what the openssl command line does.
const PASS = 'LEMD5Q0L8LTCYZSQ9NKH93BOI4CYCY073UES0';

function openssl(args: string[], input: string): string {
  // `-A` keeps the Base64 on one line. Extra arguments choose the direction: `-d` deciphers, none
  // enciphers. A non-zero exit throws, so a failed openssl run fails the test.
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args],
    {
      input,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  );
}

/**
 * The lengths matter for block padding: the empty text and the 16-byte one each gain a full block
 * of padding, while the accented text has more bytes than characters.
 */
const texts = [
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtYXJpbyJ9.c2ln',
  '61518a8c-ed04-4a43-b6e6-933e98409ad9',
  '',
  'sixteen bytes!!!',
  'àèìòù € 東京',
  'x'.repeat(1000),
];

describe('credential cipher and openssl', () => {
  it.each(texts)('openssl deciphers what the app enciphered (%#)', async (text) => {
    const encoded = await CredentialCipher.encrypt(text, PASS);
    // The salted format starts with this eight-byte marker, followed by the eight-byte salt.
    expect(Buffer.from(encoded, 'base64').subarray(0, 8).toString()).toBe('Salted__');
    expect(openssl(['-d'], encoded)).toBe(text);
  });

  it.each(texts)('the app deciphers what openssl enciphered (%#)', async (text) => {
    expect(await CredentialCipher.decrypt(openssl([], text), PASS)).toBe(text);
  });

  // 200 bytes pad to 208, and marker and salt make 224, which is 300 Base64 characters: more than
  // one 64-character line.
  it('reads the line-wrapped Base64 that openssl writes without -A', async () => {
    const wrapped = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${PASS}`],
      {
        input: 'y'.repeat(200),
        encoding: 'utf8',
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    );
    expect(wrapped).toContain('\n');
    expect(await CredentialCipher.decrypt(wrapped, PASS)).toBe('y'.repeat(200));
  });

  it('draws a fresh salt each time', async () => {
    const [first, second] = await Promise.all([
      CredentialCipher.encrypt('token', PASS),
      CredentialCipher.encrypt('token', PASS),
    ]);
    expect(first).not.toBe(second);
  });

  it.each([
    // A fixed salt keeps this case deterministic: a wrong key only rarely yields valid padding.
    [
      'another pass phrase',
      () => CredentialCipher.decrypt(openssl(['-S', '0102030405060708'], 'token'), 'OTHER'),
    ],
    ['a text without the salted marker', () => CredentialCipher.decrypt(btoa('not salted at all, no'), PASS)],
    ['a text that is not Base64', () => CredentialCipher.decrypt('%%%', PASS)],
  ])('fails on %s', async (_, attempt) => {
    await expect(attempt()).rejects.toBeDefined();
  });
});
