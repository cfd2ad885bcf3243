/** The engine's own Base64 decoder (`Uint8Array.fromBase64`), present in recent web views. */
interface NativeBase64Decoder {
  fromBase64?: (base64: string) => Uint8Array<ArrayBuffer>;
}

/**
 * Decodes standard Base64 text into a Blob of the type; ASCII whitespace is ignored. Throws on text that
 * is not Base64.
 *
 * The bytes are decoded in one pass into one buffer, by the engine's own decoder where it has one, else
 * through `atob` once. Cutting them into 512-byte arrays first gave the same Blob at about five times
 * the time of a bare decode of a 10 MB log book (bench/pdf-decode.mjs).
 */
export function base64ToBlob(base64: string, type = ''): Blob {
  return new Blob([base64ToBytes(base64)], { type });
}

/**
 * As `base64ToBlob`, for text that may be a data address: a header ending at the first comma
 * ("data:application/pdf;base64,") is dropped, then every whitespace character.
 */
export function dataAddressToBlob(text: string, type = ''): Blob {
  // A header is one or more characters before the first comma; searched, since a pattern would backtrack through megabytes.
  const comma = text.indexOf(',');
  const base64 = comma > 0 ? text.slice(comma + 1) : text;
  return base64ToBlob(base64.replace(/\s/g, ''), type);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as NativeBase64Decoder).fromBase64;
  if (native) {
    return native.call(Uint8Array, base64);
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}
