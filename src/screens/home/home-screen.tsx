// The root page: three ways to put a picture on the desk (import, a study, a saved print), the desk
// itself on a chosen tool, the archive, the favourites and the theme toggle. Pictures shared to the
// app, dropped on it or pasted into it open as an import would.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useBrightness } from '../../app/app-models.tsx';
import type { Desk, DeskLoader } from '../../app/desk.ts';
import { useNavigator } from '../../app/navigation.tsx';
import { readAsset } from '../../platform/assets.web.ts';
import type { DocumentFile } from '../../platform/documents.ts';
import { noIncomingPictures, type IncomingPictures } from '../../platform/incoming-pictures.ts';
import { PrintShare } from '../../services/print-share.ts';
import { StorageService } from '../../services/storage-service.ts';
import { DropHighlight } from '../../widgets/drop-highlight.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { DISCARD_QUESTION, useConfirmDialog } from '../editor/confirm-dialog.tsx';
import { ERROR_BACKGROUND } from '../editor/use-error-listener.ts';
import { ArchiveBody } from './archive-body.tsx';
import { BottomBar } from './bottom-bar.tsx';
import type { DeskTool } from './catalogues.ts';
import { Header } from './header.tsx';
import { PAGE_MAX_WIDTH } from './home-layout.ts';
import { HomeOperations } from './home-operations.ts';
import { LumettoBody } from './lumetto-body.tsx';
import { useWidth } from './use-layout-hooks.ts';
import './home-screen.css';

const DELETE_QUESTION = {
  title: 'Delete this print?',
  text: 'It leaves your archive. The copy in your downloads stays.',
  confirmLabel: 'Delete',
};

// The sheet is loaded the first time it opens.
const MoreToolsSheet = lazy(() => import('./more-tools-sheet.tsx').then(({ MoreToolsSheet }) => ({ default: MoreToolsSheet })));

export interface HomeScreenProps {
  /** Shared, dropped and pasted pictures; none when not given. */
  incoming?: IncomingPictures;
  /** The session and the editor screen, loaded on the first request. */
  loadDesk: DeskLoader;
}

export function HomeScreen({ incoming = noIncomingPictures, loadDesk }: HomeScreenProps) {
  const navigator = useNavigator();
  const dark = useBrightness() === 'dark';
  const [_archiveTab, setArchiveTab] = useState(false);
  const [_prints, setPrints] = useState<DocumentFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Once shown, the sheet stays mounted, so that it can animate its closing.
  const [sheetLoaded, setSheetLoaded] = useState(false);
  const [dragging, setDragging] = useState(false);
  const sheetAnswer = useRef<((tool: DeskTool | undefined) => void) | undefined>(undefined);
  const mounted = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  // The page spans the window up to its widest column (home-screen.css).
  const width = useWidth(page, () => Math.min(document.documentElement.clientWidth, PAGE_MAX_WIDTH));
  const { showMessage, messageBar } = useMessageBar();
  const { confirm, dialog } = useConfirmDialog();

  // Asked once: whether this browser can hand prints to the system share sheet.
  const [canShare] = useState(() => PrintShare.canShare());
  const [operations] = useState(
    () =>
      new HomeOperations({
        session: async () => (await loadDesk()).session,
        openEditor: async (tool) => {
          // Keyboard and screen-reader users come back to the control that opened the desk.
          const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
          let EditorScreen: Desk['EditorScreen'];
          try {
            ({ EditorScreen } = await loadDesk());
          } catch {
            return;
          }
          await navigator.open(<EditorScreen initialTool={tool} incoming={incoming} />);
          // After the home page is shown again, which happens once the closing render has committed.
          setTimeout(() => opener?.focus({ preventScroll: true }), 0);
        },
        listPrints: () => StorageService.getSavedImages(),
        readAsset,
        chooseFromSheet: () =>
          new Promise((answer) => {
            sheetAnswer.current = answer;
            setSheetLoaded(true);
            setSheetOpen(true);
          }),
        isMounted: () => mounted.current,
        showPrints: setPrints,
        showRefusal: (text) => showMessage({ text, background: ERROR_BACKGROUND, floating: true }),
        confirmDiscard: () => confirm(DISCARD_QUESTION),
        confirmDelete: () => confirm(DELETE_QUESTION),
        removePrint: (file) => StorageService.deletePrint(file.path),
        sharePrint: (file) => PrintShare.sharePrint(file),
      }),
  );

  useEffect(() => {
    mounted.current = true;
    void operations.refresh();
    void incoming.takeShared().then((file) => file && operations.openPicture(file));
    const stopWatching = incoming.watch((file) => void operations.openPicture(file));
    const stopWatchingDrags = incoming.watchDrags(setDragging);
    return () => {
      mounted.current = false;
      stopWatching();
      stopWatchingDrags();
    };
  }, [operations, incoming]);

  const closeSheet = (tool: DeskTool | undefined) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = undefined;
    answer?.(tool);
  };

  const openStudy = (assetPath: string) => void operations.openStudy(assetPath);
  const warmDesk = () => void loadDesk().catch(() => {});
  return (
    // Fetching the desk's code starts with the first touch, which comes before the tap that needs it.
    <div ref={page} className={`home${dark ? ' home--dark' : ''}`} onPointerDown={warmDesk}>
      <main className="home__scroll">
        <Header onCamera={() => void operations.importPhoto(true)} />
        {_archiveTab ? (
          <ArchiveBody
            prints={_prints}
            onOpenPrint={(file) => void operations.openPrint(file)}
            onOpenStudy={openStudy}
            onSharePrint={canShare ? (file) => void operations.sharePrint(file) : undefined}
            onDeletePrint={(file) => operations.deletePrint(file)}
          />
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
      {sheetLoaded && (
        <Suspense fallback={null}>
          <MoreToolsSheet open={sheetOpen} onClose={closeSheet} />
        </Suspense>
      )}
      {dragging && <DropHighlight label="Drop the picture to open it on the desk" />}
      {dialog}
      {messageBar}
    </div>
  );
}
