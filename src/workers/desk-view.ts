// The size the desk shows pictures at, in device pixels. The jobs that make the desk's pictures make
// their bitmaps to fit it: a 12 MP bitmap costs the interface thread a long task to put on screen
// (and 48 MB while shown), a screenful a few milliseconds. A zoom that shows more asks for more.

export interface ViewSize {
  width: number;
  height: number;
}

// A bitmap is made again only when a view needs a size past the next step, not on every resize.
const FIT_STEP_PX = 128;

/** The most pixels `view` shows of `picture` (fitted inside it) on its longer side, rounded up to the next step. */
export function fitIn(picture: ViewSize, view: ViewSize): number {
  const longer = Math.max(picture.width, picture.height);
  const scale = longer > 0 ? Math.min(view.width / picture.width, view.height / picture.height) : 1;
  const needed = longer > 0 ? scale * longer : Math.max(view.width, view.height);
  return Math.max(FIT_STEP_PX, Math.ceil(needed / FIT_STEP_PX) * FIT_STEP_PX);
}

/** How many times the fitted size a zoom of `scale` needs: 1, 2, 4 or 8, so a pinch makes few new bitmaps. */
export function detailLevel(scale: number): number {
  return scale <= 1 ? 1 : 2 ** Math.ceil(Math.log2(scale));
}

/** What the desk asks of `picture`'s bitmap at a detail level; undefined for the whole picture. */
export function deskFit(picture: ViewSize, view: ViewSize, level = 1): number | undefined {
  const fit = fitIn(picture, view) * level;
  return fit >= Math.max(picture.width, picture.height) ? undefined : fit;
}

let deskView: ViewSize | undefined;

/** Tells the jobs the desk's size in device pixels (undefined: not known, so bitmaps are made whole). */
export function setDeskView(view: ViewSize | undefined): void {
  deskView = view && view.width >= 1 && view.height >= 1 ? { width: view.width, height: view.height } : undefined;
}

/** The desk's size for a job that makes one of its pictures. */
export function currentDeskView(): ViewSize | undefined {
  return deskView;
}
