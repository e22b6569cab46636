// A print's download in the format the user chose, and its size before it is saved. Each is made
// once per picture and choice, so the file whose size the export sheet showed is the file saved.
import type { PictureData } from '../platform/photo-gallery.ts';
import { lendPictures, type Picture } from '../workers/picture.ts';
import { choiceKey, encoderQuality, exportFormat, type ExportChoice } from './export-formats.ts';

export class PrintDownloads {
  // By serial, not by reference: a picture the desk has moved on from is not kept alive here.
  private _serial: number | undefined;
  private readonly _sizes = new Map<string, Promise<number>>();
  // Only the latest encoded file is kept: it is the likeliest to be saved, and each is megabytes.
  private _latest: { key: string; file: Promise<PictureData> } | undefined;

  /** The download of `picture` for `choice`: the print's own bytes for PNG, else a file written from its pixels. */
  file(picture: Picture, choice: ExportChoice): Promise<PictureData> {
    this._follow(picture);
    const { mimeType } = exportFormat(choice.format);
    if (!mimeType) return picture.bytes();
    const key = choiceKey(choice);
    if (this._latest?.key === key) return this._latest.file;
    const file = lendPictures([picture], 'encodeDownload', ([pixels]) => ({ pixels: pixels!, type: mimeType, quality: encoderQuality(choice) }));
    const latest = { key, file };
    this._latest = latest;
    // A failed encode is not kept, so asking again tries again.
    file.catch(() => {
      if (this._latest === latest) this._latest = undefined;
    });
    return file;
  }

  /** The size in bytes of the download of `picture` for `choice`. */
  size(picture: Picture, choice: ExportChoice): Promise<number> {
    this._follow(picture);
    const key = choiceKey(choice);
    let size = this._sizes.get(key);
    if (!size) {
      const made = this.file(picture, choice).then((data) => (data instanceof Uint8Array ? data.length : data.size));
      this._sizes.set(key, made);
      made.catch(() => {
        if (this._sizes.get(key) === made) this._sizes.delete(key);
      });
      size = made;
    }
    return size;
  }

  // Everything known is about one picture; another one starts afresh.
  private _follow(picture: Picture): void {
    if (this._serial === picture.serial) return;
    this._serial = picture.serial;
    this._sizes.clear();
    this._latest = undefined;
  }
}
