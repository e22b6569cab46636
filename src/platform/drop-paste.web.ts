// Pictures dropped onto the page or pasted into it. A dropped file never makes the browser leave the
// app to show it, whoever is listening.
import type { PickedFile } from './image-picker.ts';

const carriesFiles = (data: DataTransfer | null): data is DataTransfer => !!data && [...data.types].includes('Files');

// The first picture among the files, else the first file (the session decides whether it reads it).
function firstPicture(files: FileList | undefined): PickedFile | undefined {
  const list = [...(files ?? [])];
  const file = list.find((f) => f.type.startsWith('image/')) ?? list[0];
  return file && { name: file.name, readAsBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** Calls `onPicture` for each file dropped on or pasted into the page; returns the unsubscribe. */
export function watchDroppedPictures(onPicture: (file: PickedFile) => void): () => void {
  const allowDrop = (event: DragEvent) => {
    if (!carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    const picture = firstPicture(event.dataTransfer.files);
    if (picture) onPicture(picture);
  };
  const paste = (event: ClipboardEvent) => {
    const picture = firstPicture(event.clipboardData?.files);
    if (!picture) return;
    event.preventDefault();
    onPicture(picture);
  };
  document.addEventListener('dragenter', allowDrop);
  document.addEventListener('dragover', allowDrop);
  document.addEventListener('drop', drop);
  document.addEventListener('paste', paste);
  return () => {
    document.removeEventListener('dragenter', allowDrop);
    document.removeEventListener('dragover', allowDrop);
    document.removeEventListener('drop', drop);
    document.removeEventListener('paste', paste);
  };
}

/**
 * Calls `onChange(true)` when files are first dragged over the page and `onChange(false)` when they
 * leave it, are dropped or the drag ends; returns the unsubscribe.
 */
export function watchDrags(onChange: (carrying: boolean) => void): () => void {
  // Every element the drag crosses sends an enter before the leave of the one it came from, so the
  // drag is over the page while more have been entered than left.
  let depth = 0;
  const enter = (event: DragEvent) => {
    if (!carriesFiles(event.dataTransfer)) return;
    if (depth++ === 0) onChange(true);
  };
  const leave = (event: DragEvent) => {
    if (depth === 0) return;
    // A leave towards nothing is the drag leaving the window.
    depth = event.relatedTarget === null ? 0 : depth - 1;
    if (depth === 0) onChange(false);
  };
  const end = () => {
    if (depth === 0) return;
    depth = 0;
    onChange(false);
  };
  document.addEventListener('dragenter', enter);
  document.addEventListener('dragleave', leave);
  document.addEventListener('drop', end);
  document.addEventListener('dragend', end);
  return () => {
    document.removeEventListener('dragenter', enter);
    document.removeEventListener('dragleave', leave);
    document.removeEventListener('drop', end);
    document.removeEventListener('dragend', end);
  };
}
