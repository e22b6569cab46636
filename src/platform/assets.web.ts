// The app's built-in assets (the wordmark, the hero backdrop, the studies), served beside the app.

/** The address of the asset at `assetPath` ("assets/lumetto/…"). */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

/** The whole asset as bytes; rejects when it cannot be read. */
export async function readAsset(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`Could not read ${assetPath}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
