// The browser's gallery is its downloads: the picture is handed to the user as a file named after
// the print, with the extension its bytes call for. Downloads need no permission.
import { imageFileType, type PhotoGallery } from './photo-gallery.ts';

// Long enough for the browser to have taken the file; the URL only pins the bytes in memory.
const URL_LIFETIME_MS = 60_000;

export const webPhotoGallery: PhotoGallery = {
  hasAccess: async () => true,
  requestAccess: async () => true,
  async putImageBytes(bytes: Uint8Array, name: string): Promise<void> {
    const type = imageFileType(bytes);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}${type.extension}`;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  },
};
