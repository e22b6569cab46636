// The browser's gallery is its downloads: the picture is handed to the user as a file named after
// the print, with the extension its bytes call for. Downloads need no permission.
import { pictureFileName, pictureFileType, type PhotoGallery, type PictureData } from './photo-gallery.ts';

// Long enough for the browser to have taken the file; the URL only pins the bytes in memory.
const URL_LIFETIME_MS = 60_000;

export const webPhotoGallery: PhotoGallery = {
  hasAccess: async () => true,
  requestAccess: async () => true,
  async putImageBytes(data: PictureData, name: string): Promise<void> {
    // An encoder's Blob is downloaded as it is: no second copy of the picture is made.
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: pictureFileType(data).mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = pictureFileName(name, data);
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
