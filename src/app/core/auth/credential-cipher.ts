import { md5 } from '@noble/hashes/legacy.js';

const MARKER = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/**
 * AES-256-CBC under a pass phrase, in the salted format of `openssl enc -aes-256-cbc -md md5 -a`:
 * Base64 of "Salted__", an 8-byte random salt and the cipher text (PKCS#7 padding). Key and IV come from
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration. The cipher itself is WebCrypto's.
 */
export const CredentialCipher = {
  async encrypt(plainText: string, passPhrase: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const { key, iv } = await deriveKey(passPhrase, salt);
    const cipherText = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(plainText)),
    );
    return toBase64(concat(MARKER, salt, cipherText));
  },

  /** Fails when the text is not in the salted format or does not decipher to UTF-8 text under this pass phrase. */
  async decrypt(encoded: string, passPhrase: string): Promise<string> {
    const bytes = fromBase64(encoded);
    const headerLength = MARKER.length + SALT_LENGTH;
    if (bytes.length <= headerLength || !MARKER.every((byte, index) => bytes[index] === byte)) {
      throw new Error('Not an OpenSSL salted cipher text');
    }
    const { key, iv } = await deriveKey(passPhrase, bytes.slice(MARKER.length, headerLength));
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.slice(headerLength));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
};

/** EVP_BytesToKey(MD5, one iteration): D_i = MD5(D_{i-1} || pass || salt) until key and IV are filled. */
async function deriveKey(
  passPhrase: string,
  salt: Uint8Array,
): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
  const secret = concat(new TextEncoder().encode(passPhrase), salt);
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concat(block, secret));
    derived = concat(derived, block);
  }
  const key = await crypto.subtle.importKey('raw', derived.slice(0, KEY_LENGTH), 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  return { key, iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // openssl -a wraps its output every 64 characters.
  return Uint8Array.from(atob(text.replace(/\s+/g, '')), (char) => char.charCodeAt(0));
}
