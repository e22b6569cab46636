// A URL for a small encoded picture (a look thumbnail), made in the render that first shows it: a
// data URL holds the bytes themselves, so the picture comes with that render. An object URL waited
// for an effect and a second render, and cost a call to the browser's process per picture (13 ms
// for the nine thumbnails of a load).
import { useMemo } from 'react';

// The browser reads the picture's type from its bytes.
const DATA_URL_HEAD = 'data:application/octet-stream;base64,';
// Bytes turned into characters at a time: well below the engine's limit on arguments.
const CHUNK = 8192;

export function useImageUrl(bytes: Uint8Array | undefined): string | undefined {
  return useMemo(() => (bytes ? DATA_URL_HEAD + base64(bytes) : undefined), [bytes]);
}

/** Browsers of late 2025 on encode natively, some eighty times faster than by characters. */
type WithBase64 = Uint8Array & { toBase64?: () => string };

function base64(bytes: WithBase64): string {
  if (bytes.toBase64) return bytes.toBase64();
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
