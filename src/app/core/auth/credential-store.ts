import type { KeyValueArea } from '../storage/key-value-store';
import type { CredentialCipher } from './credential-cipher';
import type { CredentialsRecord } from './credentials-record';

const CREDENTIALS_KEY = 'userCredentials';

/** Two tokens as plain texts. */
export interface PlainTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * The stored credentials: one record under "userCredentials" in the given area, each token enciphered
 * with a pass phrase (the device id). The cipher is fetched from creation on: the start's credential
 * check needs it, the first screen does not.
 */
export class CredentialStore {
  private readonly _cipher = loadCredentialCipher();

  constructor(private readonly _area: KeyValueArea) {}

  /** The stored record, or undefined. */
  read(): Promise<CredentialsRecord | undefined> {
    return this._area.get<CredentialsRecord>(CREDENTIALS_KEY);
  }

  /** Merges into the stored record: a field not given, or given empty, keeps its stored value. */
  async merge(record: CredentialsRecord): Promise<void> {
    const stored = (await this.read()) ?? {};
    await this._area.set(CREDENTIALS_KEY, {
      ...stored,
      ...(record.accessToken ? { accessToken: record.accessToken } : {}),
      ...(record.refreshToken ? { refreshToken: record.refreshToken } : {}),
    });
  }

  remove(): Promise<void> {
    return this._area.remove(CREDENTIALS_KEY);
  }

  /** Both tokens enciphered, access token first; nothing is stored. */
  async encipher(tokens: PlainTokens, passPhrase: string): Promise<CredentialsRecord> {
    const cipher = await this._cipher;
    return {
      accessToken: await cipher.encrypt(tokens.accessToken, passPhrase),
      refreshToken: await cipher.encrypt(tokens.refreshToken, passPhrase),
    };
  }

  /**
   * The stored tokens deciphered (a missing refresh token as the empty text), or undefined when there
   * is no record or no access token in it. Fails when the record cannot be read or deciphered.
   */
  async readTokens(passPhrase: string): Promise<PlainTokens | undefined> {
    const [record, cipher] = await Promise.all([this.read(), this._cipher]);
    if (!record?.accessToken) {
      return undefined;
    }
    const [accessToken, refreshToken] = await Promise.all([
      cipher.decrypt(record.accessToken, passPhrase),
      cipher.decrypt(record.refreshToken ?? '', passPhrase),
    ]);
    return { accessToken, refreshToken };
  }
}

/** The cipher's own chunk. A failed fetch fails the operations that await it, and is no unhandled error. */
function loadCredentialCipher(): Promise<typeof CredentialCipher> {
  const cipher = import('./credential-cipher').then((module) => module.CredentialCipher);
  cipher.catch(() => undefined);
  return cipher;
}
