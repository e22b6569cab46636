// The editor's error listener: on every change notification of the session while its error text is
// set, a red floating message with that text joins the message queue.
import { useEffect } from 'react';
import type { EditorProvider } from '../../providers/editor-provider.ts';
import type { MessageBarMessage } from '../../widgets/message-bar.tsx';

export const ERROR_BACKGROUND = '#ef4444';

/**
 * Subscribes after the first frame and unsubscribes when the page goes. The page never clears the
 * text (the session's next operation does), so each notification meanwhile shows it once more.
 */
export function useErrorListener(editor: EditorProvider, showMessage: (message: MessageBarMessage) => void): void {
  useEffect(() => {
    let open = true;
    const _errorListener = () => {
      const text = editor.errorMessage;
      if (!text || !open) return;
      showMessage({ text, background: ERROR_BACKGROUND, floating: true });
    };
    editor.addListener(_errorListener);
    return () => {
      open = false;
      editor.removeListener(_errorListener);
    };
  }, [editor, showMessage]);
}
