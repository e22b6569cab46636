// One print of the archive: a square button showing the print cropped to fill, decoded small and off
// the interface thread once it comes near the screen, with a small menu (its corner button, a long
// press or a right click) to share or delete the print.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { DocumentFile } from '../../platform/documents.ts';
import { decodePrintThumbnail } from '../../services/print-thumbnails.ts';
import type { DecodeQueue } from './decode-queue.ts';
import { MoreVerticalIcon } from './home-icons.tsx';
import './print-thumbnail.css';

export interface PrintThumbnailProps {
  file: DocumentFile;
  queue: DecodeQueue;
  onOpen: (file: DocumentFile) => void;
  /** Shares the print; the menu offers it only when given. */
  onShare?: (file: DocumentFile) => void;
  onDelete: (file: DocumentFile) => void;
}

export function PrintThumbnail({ file, queue, onOpen, onShare, onDelete }: PrintThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  const [menuOpen, setMenuOpen] = useState(false);
  const latest = useRef(file);
  latest.current = file;
  const [near, setNear] = useState(false);

  useEffect(() => {
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setNear(true);
        observer.disconnect();
      }
    }, { rootMargin: '100% 0px' });
    observer.observe(canvas.current!);
    return () => observer.disconnect();
  }, []);

  // A print's bytes never change under its name, so its path is all the decoding depends on.
  useEffect(() => {
    if (!near) return;
    let dropped = false;
    queue
      .run(async () => (dropped ? undefined : decodePrintThumbnail(await latest.current.readAsBytes())))
      .then((bitmap) => {
        if (!bitmap) return;
        const target = canvas.current;
        if (dropped || !target) return bitmap.close();
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      })
      .catch(() => {
        // An unreadable print keeps its empty tile and still opens (to nothing, as any unreadable file).
      });
    return () => {
      dropped = true;
    };
  }, [near, file.path, queue]);

  // A long press (which touch browsers report as a context menu) opens the print's own menu.
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    menu.current?.showPopover({ source: menuButton.current! });
  };

  const choose = (action: (file: DocumentFile) => void) => {
    // Closed first, so focus is back on the menu button before the action asks anything.
    menu.current?.hidePopover();
    action(file);
  };

  const items = () => [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
  const onMenuKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    all[(at + step + all.length) % all.length]?.focus();
  };

  return (
    <div className="print-thumbnail" onContextMenu={onContextMenu}>
      <button type="button" className="print-thumbnail__open" aria-label="Open saved photo" onClick={() => onOpen(file)}>
        <canvas ref={canvas} className="print-thumbnail__picture" width={0} height={0} />
      </button>
      <button
        ref={menuButton}
        type="button"
        className="print-thumbnail__menu-button"
        aria-label="Print actions"
        title="Print actions"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        popoverTarget={menuId}
      >
        <MoreVerticalIcon size={20} />
      </button>
      <div
        ref={menu}
        id={menuId}
        popover="auto"
        role="menu"
        aria-label="Print actions"
        className="print-thumbnail__menu"
        onKeyDown={onMenuKey}
        onToggle={(event) => {
          const open = (event.nativeEvent as ToggleEvent).newState === 'open';
          setMenuOpen(open);
          if (open) items()[0]?.focus();
        }}
      >
        {onShare && (
          <button type="button" role="menuitem" className="print-thumbnail__menu-item" onClick={() => choose(onShare)}>
            Share print
          </button>
        )}
        <button type="button" role="menuitem" className="print-thumbnail__menu-item" onClick={() => choose(onDelete)}>
          Delete print
        </button>
      </div>
    </div>
  );
}
