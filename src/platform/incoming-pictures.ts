// Pictures that reach the app other than through its picker: shared to the installed app from another
// one, dropped onto the page or pasted into it.
import type { PickedFile } from './image-picker.ts';

export interface IncomingPictures {
  /** The picture shared to the app just before this start, if any; hands it out once. */
  takeShared(): Promise<PickedFile | undefined>;
  /** Calls `onPicture` for every picture dropped, pasted or shared from now on; returns the unsubscribe. */
  watch(onPicture: (file: PickedFile) => void): () => void;
  /** Calls `onChange` with true when files are dragged over the page, false once they leave or land. */
  watchDrags(onChange: (carrying: boolean) => void): () => void;
}

/** For places without any of these (component tests). */
export const noIncomingPictures: IncomingPictures = {
  takeShared: async () => undefined,
  watch: () => () => {},
  watchDrags: () => () => {},
};
