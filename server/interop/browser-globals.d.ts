// The app code that these tests load names Web Crypto's key type, which Node has under another name.
type CryptoKey = import('node:crypto').webcrypto.CryptoKey;
