// Handing a print to the system share sheet: the file of an export just saved, or a print of the
// archive. Where files cannot be shared, nothing offers to.
import type { DocumentFile } from '../platform/documents.ts';
import { noFileShare, type FileShare } from '../platform/file-share.ts';
import { debugLog } from '../platform/log.ts';
import { pictureFileName, pictureFileType, type PictureData } from '../platform/photo-gallery.ts';

/** A picture file to share: its contents and the name it goes under. */
export interface SharedPicture {
  data: PictureData;
  name: string;
}

/** How a share ended: handed over, closed by the user, or failed (logged). */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** What the user is told when the share sheet could not take the print. */
export const SHARE_FAILED_TEXT = 'Could not share the print.';

const PRINT_EXTENSION = /\.png$/i;

export class PrintShare {
  private static _share: FileShare = noFileShare;

  /** Makes `share` the one every operation uses from now on. */
  static install(share: FileShare): void {
    PrintShare._share = share;
  }

  /**
   * Whether `picture` (by default, any print) can be shared here; an empty file of its type stands in
   * for it, so asking costs nothing.
   */
  static canShare(picture?: SharedPicture): boolean {
    const mimeType = picture ? pictureFileType(picture.data).mimeType : 'image/png';
    try {
      const extension = mimeType.slice(mimeType.indexOf('/') + 1);
      return PrintShare._share.canShare([new File([], `print.${extension}`, { type: mimeType })]);
    } catch {
      return false;
    }
  }

  /** Opens the share sheet with the picture, typed by its contents. */
  static async share({ data, name }: SharedPicture): Promise<ShareOutcome> {
    try {
      await PrintShare._share.share([new File([data as Uint8Array<ArrayBuffer> | Blob], name, { type: pictureFileType(data).mimeType })]);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog(`[Share] Share error: ${String(error)}`);
      return 'failed';
    }
  }

  /** Shares a print of the archive under its name, with the extension its bytes call for. */
  static async sharePrint(file: DocumentFile): Promise<ShareOutcome> {
    let bytes: Uint8Array;
    try {
      bytes = await file.readAsBytes();
    } catch (error) {
      debugLog(`[Share] Share error: ${String(error)}`);
      return 'failed';
    }
    return PrintShare.share({ data: bytes, name: pictureFileName(file.name.replace(PRINT_EXTENSION, ''), bytes) });
  }
}
