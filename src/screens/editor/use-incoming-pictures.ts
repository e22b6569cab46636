// Pictures dropped on the desk or pasted into it open there as a new load, in the one way the home
// screen opens them (../incoming-picture.ts); while files are dragged over the page the desk says
// where they will land.
import { useEffect, useState } from 'react';
import type { IncomingPictures } from '../../platform/incoming-pictures.ts';
import type { EditorProvider } from '../../providers/editor-provider.ts';
import type { MessageBarMessage } from '../../widgets/message-bar.tsx';
import { openIncomingPicture } from '../incoming-picture.ts';
import { DISCARD_QUESTION, type ConfirmQuestion } from './confirm-dialog.tsx';
import { ERROR_BACKGROUND } from './use-error-listener.ts';

export interface DeskIncomingDeps {
  incoming: IncomingPictures;
  session: EditorProvider;
  confirm: (question: ConfirmQuestion) => Promise<boolean>;
  present: { readonly current: boolean };
  showMessage: (message: MessageBarMessage) => void;
}

/** Takes dropped and pasted pictures onto the desk; true while files are dragged over the page. */
export function useIncomingPictures({ incoming, session, confirm, present, showMessage }: DeskIncomingDeps): boolean {
  const [dragging, setDragging] = useState(false);
  useEffect(() => incoming.watchDrags(setDragging), [incoming]);
  useEffect(
    () =>
      incoming.watch(
        (file) =>
          void openIncomingPicture(file, {
            // Edits under way decide whether there is anything to lose.
            hasUnsavedChanges: async () => {
              await session.whenIdle();
              return session.hasUnsavedChanges;
            },
            confirmDiscard: () => confirm(DISCARD_QUESTION),
            isShown: () => present.current,
            loadBytes: (bytes) => session.loadBytes(bytes),
            showRefusal: (text) => showMessage({ text, background: ERROR_BACKGROUND, floating: true }),
          }),
      ),
    [incoming, session, confirm, present, showMessage],
  );
  return dragging;
}
