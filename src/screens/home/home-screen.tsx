// The root page: three ways to put a picture on the desk (import, a study, a saved print), the desk
// itself on a chosen tool, the archive, the favourites and the theme toggle. Pictures shared to the
// app, dropped on it or pasted into it open as an import would.
import { useEffect, useRef, useState } from 'react';
import { useBrightness, useEditor } from '../../app/app-models.tsx';
import { useNavigator } from '../../app/navigation.tsx';
import { readAsset } from '../../platform/assets.web.ts';
import type { DocumentFile } from '../../platform/documents.ts';
import { noIncomingPictures, type IncomingPictures } from '../../platform/incoming-pictures.ts';
import { StorageService } from '../../services/storage-service.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { DISCARD_QUESTION, useConfirmDialog } from '../editor/confirm-dialog.tsx';
import { EditorScreen } from '../editor/editor-screen.tsx';
import { ERROR_BACKGROUND } from '../editor/use-error-listener.ts';
import { ArchiveBody } from './archive-body.tsx';
import { BottomBar } from './bottom-bar.tsx';
import type { DeskTool } from './catalogues.ts';
import { Header } from './header.tsx';
import { HomeOperations } from './home-operations.ts';
import { LumettoBody } from './lumetto-body.tsx';
import { MoreToolsSheet } from './more-tools-sheet.tsx';
import { useWidth } from './use-layout-hooks.ts';
import './home-screen.css';

export interface HomeScreenProps {
  /** Shared, dropped and pasted pictures; none when not given. */
  incoming?: IncomingPictures;
}

export function HomeScreen({ incoming = noIncomingPictures }: HomeScreenProps) {
  const editor = useEditor();
  const navigator = useNavigator();
  const dark = useBrightness() === 'dark';
  const [_archiveTab, setArchiveTab] = useState(false);
  const [_prints, setPrints] = useState<DocumentFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetAnswer = useRef<((tool: DeskTool | undefined) => void) | undefined>(undefined);
  const mounted = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  const width = useWidth(page);
  const { showMessage, messageBar } = useMessageBar();
  const { confirm, dialog } = useConfirmDialog();

  const [operations] = useState(
    () =>
      new HomeOperations({
        session: () => editor,
        openEditor: async (tool) => {
          // Keyboard and screen-reader users come back to the control that opened the desk.
          const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
          await navigator.open(<EditorScreen initialTool={tool} />);
          // After the home page is shown again, which happens once the closing render has committed.
          setTimeout(() => opener?.focus({ preventScroll: true }), 0);
        },
        listPrints: () => StorageService.getSavedImages(),
        readAsset,
        chooseFromSheet: () =>
          new Promise((answer) => {
            sheetAnswer.current = answer;
            setSheetOpen(true);
          }),
        isMounted: () => mounted.current,
        showPrints: setPrints,
        showRefusal: (text) => showMessage({ text, background: ERROR_BACKGROUND, floating: true }),
        confirmDiscard: () => confirm(DISCARD_QUESTION),
      }),
  );

  useEffect(() => {
    mounted.current = true;
    void operations.refresh();
    void incoming.takeShared().then((file) => file && operations.openPicture(file));
    const stopWatching = incoming.watch((file) => void operations.openPicture(file));
    return () => {
      mounted.current = false;
      stopWatching();
    };
  }, [operations, incoming]);

  const closeSheet = (tool: DeskTool | undefined) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = undefined;
    answer?.(tool);
  };

  const openStudy = (assetPath: string) => void operations.openStudy(assetPath);
  return (
    <div ref={page} className={`home${dark ? ' home--dark' : ''}`}>
      <main className="home__scroll">
        <Header onCamera={() => void operations.importPhoto(true)} />
        {_archiveTab ? (
          <ArchiveBody prints={_prints} onOpenPrint={(file) => void operations.openPrint(file)} onOpenStudy={openStudy} />
        ) : (
          <LumettoBody
            width={width}
            onOpenStudy={openStudy}
            onImport={() => void operations.importPhoto()}
            onSelectTool={(tool) => void operations.selectTool(tool)}
          />
        )}
      </main>
      <BottomBar
        archiveTab={_archiveTab}
        onLumetto={() => setArchiveTab(false)}
        onDesk={() => void operations.desk()}
        onArchive={() => setArchiveTab(true)}
      />
      <MoreToolsSheet open={sheetOpen} onClose={closeSheet} />
      {dialog}
      {messageBar}
    </div>
  );
}
