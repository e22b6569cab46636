// A gallery for tests: access can be refused, adds can fail, and every stored picture is kept.
import type { PhotoGallery, PictureData } from './photo-gallery.ts';

export class FakePhotoGallery implements PhotoGallery {
  /** Whether access is already granted. */
  granted = true;
  /** The user's answer when access is requested. */
  grantOnRequest = true;
  /** When set, every add fails with this error. */
  failAdds: Error | undefined;
  readonly saved: { name: string; bytes: PictureData }[] = [];
  accessRequests = 0;

  async hasAccess(): Promise<boolean> {
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async putImageBytes(bytes: PictureData, name: string): Promise<void> {
    if (this.failAdds) throw this.failAdds;
    this.saved.push({ name, bytes });
  }
}
