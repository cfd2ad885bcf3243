/** The proof key of one authorization request (RFC 7636): the secret verifier and its S256 challenge. */
export interface ProofKey {
  verifier: string;
  challenge: string;
}

/** A fresh verifier of 32 random bytes (43 characters) and its challenge. */
export async function createProofKey(): Promise<ProofKey> {
  const verifier = base64Url(crypto.getRandomValues(new Uint8Array(32)));
  return { verifier, challenge: await s256Challenge(verifier) };
}

/** The S256 challenge of a verifier: Base64url of the SHA-256 of its ASCII bytes, without padding. */
export async function s256Challenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** An unguessable `state` for one authorization request: 16 random bytes as Base64url. */
export function randomState(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(16)));
}

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}
