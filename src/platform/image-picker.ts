// The image picker: one photograph from the gallery or the camera, or nothing when the user cancels.

export type PickSource = 'gallery' | 'camera';

export interface PickOptions {
  source: PickSource;
  /** 0 to 100; 100 asks for the file as it is. */
  imageQuality: number;
  preferredCamera: 'rear' | 'front';
  requestFullMetadata: boolean;
  /** Absent: no limit on the picture's size. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedFile {
  name: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Resolves with the picked file, or undefined when the user cancelled. */
  pickImage(options: PickOptions): Promise<PickedFile | undefined>;
}

/** A picker for places that have none (the command-line tool): every pick fails. */
export const noImagePicker: ImagePicker = {
  pickImage: () => Promise.reject(new Error('No image picker on this platform')),
};
