// The session's own image work on a 4000 × 3000 photograph-like picture: the nine look thumbnails
// from the load to the published map, the strength blend of two 12 MP pictures, one auto develop
// correction, and the steps of a thumbnail run on their own.
import { encodeJpeg, encodePng, type DecodedImage } from '../src/codec/index.ts';
import { resampleArea } from '../src/codec/raster/area-resample.ts';
import { EditorProvider } from '../src/providers/editor-provider.ts';
import { EDITING_LOOKS } from '../src/providers/catalogues.ts';
import { THUMBNAIL_SIZE, workerPreviewRenderer } from '../src/providers/look-thumbnails.ts';
import { ToneCorrection } from '../src/services/tone-correction.ts';
import { Picture } from '../src/workers/picture.ts';
import { median, photograph } from './support.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;

async function time(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Loads a picture into a fresh session with `load` and resolves when its thumbnail map is published. */
function thumbnailsPublished(load: (editor: EditorProvider) => unknown): Promise<void> {
  const editor = new EditorProvider();
  return new Promise((resolve) => {
    editor.addListener(() => {
      if (editor.filterThumbnails.size === 9) resolve();
    });
    load(editor);
  });
}

interface Row {
  name: string;
  budget?: number;
  ours: () => unknown;
}

export async function run(): Promise<void> {
  const base = photograph(WIDTH, HEIGHT);
  const enhanced = photograph(WIDTH, HEIGHT, { shift: 20 });
  const jpeg = encodeJpeg(base, 90);
  const basePng = encodePng(base);
  const enhancedPng = encodePng(enhanced);
  const decoded: DecodedImage = { ...base, kind: 'rgb' };
  const correction = new ToneCorrection();
  // Pictures whose pixels are known; each job lends them and gets them back, so rounds can share them.
  const basePicture = Picture.fromResult({ ...base, data: base.data.slice() });
  const enhancedPicture = Picture.fromResult({ ...enhanced, data: enhanced.data.slice() });
  const fromBytes = (bytes: Uint8Array) => Picture.fromEncoded(bytes, WIDTH, HEIGHT);
  const tile = await workerPreviewRenderer.resize(basePicture, THUMBNAIL_SIZE);

  const rows: Row[] = [
    { name: 'nine thumbnails, JPEG load → map', budget: 500, ours: () => thumbnailsPublished((editor) => editor.loadBytes(jpeg)) },
    { name: 'nine thumbnails, pixels known', budget: 500, ours: () => thumbnailsPublished((editor) => editor._loadPicture(basePicture)) },
    { name: '  resize step (worker, JPEG)', ours: () => workerPreviewRenderer.resize(fromBytes(jpeg), THUMBNAIL_SIZE) },
    { name: '  eight previews at once', ours: () => Promise.all(EDITING_LOOKS.map((look) => workerPreviewRenderer.render(tile, look.id))) },
    { name: '  area resample 12 MP → 100²', ours: () => resampleArea(decoded, THUMBNAIL_SIZE, THUMBNAIL_SIZE) },
    { name: 'blend 12 MP, pixels known', ours: () => correction.blend(basePicture, enhancedPicture, 0.5) },
    { name: 'blend 12 MP, from PNG bytes', ours: () => correction.blend(fromBytes(basePng), fromBytes(enhancedPng), 0.5) },
    { name: 'enhance 12 MP (4 native steps)', ours: () => correction.enhance(basePicture) },
  ];

  console.log(`${WIDTH} × ${HEIGHT}, median of ${ROUNDS} after one warm-up; JPEG q90 ${(jpeg.length / 1e6).toFixed(2)} MB`);
  console.log('operation                            ours ms   budget ms');
  for (const row of rows) {
    await time(row.ours);
    const ours: number[] = [];
    for (let r = 0; r < ROUNDS; r++) ours.push(await time(row.ours));
    console.log(`${row.name.padEnd(35)} ${median(ours).toFixed(0).padStart(7)}   ${(row.budget?.toString() ?? '').padStart(9)}`);
  }
}
