/** Bytes passed to one `String.fromCharCode` call: well below the engines' argument limits. */
const CHUNK = 0x8000;

/** The Blob's bytes as a Base64 data address of its type ("application/octet-stream" when it has none). */
export async function blobToDataAddress(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
