/**
 * The stored credentials: each token enciphered with the device id as pass phrase, as Base64 of
 * OpenSSL's salted AES-256-CBC format (`CredentialCipher`).
 */
export interface CredentialsRecord {
  accessToken?: string;
  refreshToken?: string;
}
