/*
 * Checks both decoders by the bytes they yield, read back out of the Blob, and by the Blob's type.
 * The module takes the engine's own decoder where there is one and `atob` otherwise, so a run goes
 * through whichever its runtime offers.
 */
import { base64ToBlob, dataAddressToBlob } from './base64-decoder';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

// "JVBERi0x" is "%PDF-1"; "AP+A" holds the bytes 0x00, 0xff and 0x80.
describe('base64ToBlob', () => {
  const texts: [string, string, number[]][] = [
    ['plain text', 'JVBERi0x', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]],
    ['every byte value', 'AP+A', [0x00, 0xff, 0x80]],
    ['padding', 'JVBERg==', [0x25, 0x50, 0x44, 0x46]],
    ['missing padding', 'JVBERg', [0x25, 0x50, 0x44, 0x46]],
    ['ASCII whitespace', 'JVBE\r\nRi0x \t', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]],
    ['nothing', '', []],
  ];
  it.each(texts)('decodes %s', async (_, text, bytes) => {
    expect(await bytesOf(base64ToBlob(text))).toEqual(bytes);
  });

  it('types the Blob, with no type by default', () => {
    expect(base64ToBlob('JVBERi0x', 'application/pdf').type).toBe('application/pdf');
    expect(base64ToBlob('JVBERi0x').type).toBe('');
  });

  // "JVBER" leaves one character after its full group of four, 6 bits, too few for a byte. The
  // data address fails because this function drops no header, and ":" is outside the alphabet.
  it.each(['not base64!', 'JVBER', 'data:application/pdf;base64,JVBERi0x'])('throws on %j', (text) => {
    expect(() => base64ToBlob(text)).toThrow();
  });

  it('keeps every byte of a large document', async () => {
    // An odd multiplier walks through all 256 byte values before repeating (0, 239, 222, ...), so
    // 5000 bytes hold each value at least 19 times.
    const bytes = Array.from({ length: 5000 }, (_, index) => (index * 7919) % 256);
    const text = btoa(String.fromCharCode(...bytes));
    expect(await bytesOf(base64ToBlob(text, 'application/pdf'))).toEqual(bytes);
  });
});

describe('dataAddressToBlob', () => {
  const texts: [string, string][] = [
    ['drops a data-address header that ends in ";base64,"', 'data:application/pdf;base64,JVBERi0x'],
    ['decodes text with line breaks as if they were absent', 'JVBE\nRi0x\r\n'],
    ['drops whitespace that is not ASCII too', 'JVBE\u00a0Ri0x\u2028'],
    ['drops a header and the line breaks after it', 'data:application/pdf;base64,\nJVBE\nRi0x'],
  ];
  it.each(texts)('%s', async (_, text) => {
    const blob = dataAddressToBlob(text, 'application/pdf');
    expect(await bytesOf(blob)).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
    expect(blob.type).toBe('application/pdf');
  });

  // At index 0 the comma fails the `comma > 0` test, so the text stays whole and the decoder meets
  // the comma.
  it('takes a comma at the very start for no header, and fails on it', () => {
    expect(() => dataAddressToBlob(',JVBERi0x')).toThrow();
  });
});
