// One print of the archive: a square button showing the print cropped to fill, decoded small and off
// the interface thread once it comes near the screen.
import { useEffect, useRef, useState } from 'react';
import type { DocumentFile } from '../../platform/documents.ts';
import { decodePrintThumbnail } from '../../services/print-thumbnails.ts';
import type { DecodeQueue } from './decode-queue.ts';
import './print-thumbnail.css';

export interface PrintThumbnailProps {
  file: DocumentFile;
  queue: DecodeQueue;
  onOpen: (file: DocumentFile) => void;
}

export function PrintThumbnail({ file, queue, onOpen }: PrintThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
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

  return (
    <button type="button" className="print-thumbnail" aria-label="Open saved photo" onClick={() => onOpen(file)}>
      <canvas ref={canvas} className="print-thumbnail__picture" width={0} height={0} />
    </button>
  );
}
