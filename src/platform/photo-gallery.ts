// The system photo gallery: access for adding pictures, and adding picture bytes under a name.

/** A picture file's contents: bytes at hand, or a Blob an encoder made (whose type names its format). */
export type PictureData = Uint8Array | Blob;

export interface PhotoGallery {
  /** Whether the app may already add pictures (not to an album). */
  hasAccess(): Promise<boolean>;
  /** Asks the user for that access; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Adds the picture under `name` (no extension), without album; completes once it is stored. */
  putImageBytes(bytes: PictureData, name: string): Promise<void>;
}

export interface ImageFileType {
  extension: string;
  mimeType: string;
}

// The formats a print can hold: what the editor writes (PNG, JPEG) and what it loads and may export
// untouched right after a load. Signatures in hex, "??" for any byte.
const SIGNATURES: { magic: string; type: ImageFileType }[] = [
  { magic: '89504e470d0a1a0a', type: { extension: '.png', mimeType: 'image/png' } },
  { magic: 'ffd8ff', type: { extension: '.jpg', mimeType: 'image/jpeg' } },
  { magic: '47494638', type: { extension: '.gif', mimeType: 'image/gif' } },
  { magic: '52494646????????57454250', type: { extension: '.webp', mimeType: 'image/webp' } },
  { magic: '424d', type: { extension: '.bmp', mimeType: 'image/bmp' } },
  { magic: '49492a00', type: { extension: '.tif', mimeType: 'image/tiff' } },
  { magic: '4d4d002a', type: { extension: '.tif', mimeType: 'image/tiff' } },
  // HEIF files by their major brand, after the file type box's size.
  { magic: '????????6674797061766966', type: { extension: '.avif', mimeType: 'image/avif' } },
  { magic: '????????6674797068656963', type: { extension: '.heic', mimeType: 'image/heic' } },
  { magic: '????????6674797068656978', type: { extension: '.heic', mimeType: 'image/heic' } },
  { magic: '????????667479706d696631', type: { extension: '.heif', mimeType: 'image/heif' } },
];

function startsWith(bytes: Uint8Array, magic: string): boolean {
  if (bytes.length < magic.length / 2) return false;
  for (let i = 0; i < magic.length / 2; i++) {
    const hex = magic.slice(2 * i, 2 * i + 2);
    if (hex !== '??' && bytes[i] !== parseInt(hex, 16)) return false;
  }
  return true;
}

/** The file type `bytes` call for, by their signature; PNG's, as the print's own name says, when unknown. */
export function imageFileType(bytes: Uint8Array): ImageFileType {
  return (SIGNATURES.find(({ magic }) => startsWith(bytes, magic)) ?? SIGNATURES[0]!).type;
}

/** The file type of picture data: a Blob's by its type, bytes by their signature. */
export function pictureFileType(data: PictureData): ImageFileType {
  if (data instanceof Uint8Array) return imageFileType(data);
  return SIGNATURES.find(({ type }) => type.mimeType === data.type)?.type ?? SIGNATURES[0]!.type;
}

/** The file name a picture is handed out under: `name` with the extension its data call for. */
export function pictureFileName(name: string, data: PictureData): string {
  return `${name}${pictureFileType(data).extension}`;
}
