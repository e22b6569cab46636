// The editing desk: the page on which the session's photograph is edited, with the top bar, the
// canvas and the bottom panel of tools. It holds no picture of its own; every control calls the one
// session. Back requests go through its guard, and the session's failures appear as red messages.
import { useCallback, useEffect, useState } from 'react';
import { useAds, useBrightness, useEditor } from '../../app/app-models.tsx';
import { useBackGuard, useNavigator } from '../../app/navigation.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { useSaveDialog } from '../../widgets/save-dialog.tsx';
import { BottomPanel } from './bottom-panel.tsx';
import { EditorCanvas } from './canvas.tsx';
import { DISCARD_QUESTION, useConfirmDialog } from './confirm-dialog.tsx';
import { initialTabIndex, type ToolId } from './tool-tabs.ts';
import { TopBar } from './top-bar.tsx';
import { useErrorListener } from './use-error-listener.ts';
import { usePresence } from './use-presence.ts';
import { useSystemBars } from './use-system-bars.ts';
import './editor-screen.css';

export type { ToolId } from './tool-tabs.ts';

export interface EditorScreenProps {
  /** The tool whose tab opens first; the Tone tab when absent or unknown. */
  initialTool?: ToolId;
}

const RESET_QUESTION = {
  title: 'Reset changes?',
  text: 'All edits will be discarded. This cannot be undone.',
  confirmLabel: 'Reset',
};

export function EditorScreen({ initialTool = 'adjust' }: EditorScreenProps) {
  // _provider: the session, captured for the page's whole life.
  const _provider = useEditor();
  const ads = useAds();
  const navigator = useNavigator();
  const present = usePresence();
  // Only the first tab depends on it; a later prop change does not move the tabs.
  const [initialIndex] = useState(() => initialTabIndex(initialTool));
  const { showMessage, messageBar } = useMessageBar();
  const { confirm, dismiss, dialog } = useConfirmDialog();
  const { showSaveDialog, saveDialog, handleBackRequest } = useSaveDialog({
    currentImage: () => _provider.currentImage,
    prepareSave: () => _provider.prepareSave(),
    saveImage: () => _provider.saveImage(),
    // The confirmation's 4 s start once an ad shown after the export is closed, so it can be read.
    afterExport: async () => {
      await ads?.afterExport();
      await ads?.whenFullScreenClosed();
    },
    showMessage,
  });

  useSystemBars(useBrightness());
  useEffect(() => _provider.warmUp(), [_provider]);
  useErrorListener(_provider, showMessage);

  const askToDiscard = useCallback(async () => {
    const discard = await confirm(DISCARD_QUESTION);
    if (discard && present.current) navigator.close();
  }, [confirm, navigator, present]);

  // True keeps the page: the export sheet or an open question takes the request first; unsaved
  // edits ask before the page goes.
  useBackGuard(() => {
    if (handleBackRequest()) return true;
    if (dismiss()) return true;
    if (_provider.hasQueuedEdits) {
      // The edits under way decide whether there is anything to lose: ask once they have landed.
      void _provider.whenIdle().then(() => {
        if (!present.current) return;
        if (_provider.hasUnsavedChanges) void askToDiscard();
        else navigator.close();
      });
      return true;
    }
    if (!_provider.hasUnsavedChanges) return false;
    void askToDiscard();
    return true;
  });

  const onReset = useCallback(async () => {
    const reset = await confirm(RESET_QUESTION);
    if (reset && present.current) void _provider.resetToOriginal();
  }, [confirm, present, _provider]);

  const onBack = useCallback(() => navigator.requestBack(), [navigator]);
  const onExport = useCallback(() => void showSaveDialog(), [showSaveDialog]);
  const onResetTap = useCallback(() => void onReset(), [onReset]);

  return (
    <div className="editor-screen">
      <TopBar onBack={onBack} onReset={onResetTap} onExport={onExport} />
      <main className="editor-screen__canvas">
        <EditorCanvas />
      </main>
      <BottomPanel initialIndex={initialIndex} />
      {dialog}
      {saveDialog}
      {messageBar}
    </div>
  );
}
