// JPEG decoding to component sample planes: baseline and extended sequential (Huffman) and
// progressive, 8-bit precision, any sampling factors, restart intervals. Colour conversion and
// orientation are jpeg.ts's.
import { BitReader, buildHuffmanTable, type HuffmanTable } from './jpeg-huffman.ts';
import { idctBlock } from './jpeg-idct.ts';
import { EOI, isFrameMarker, jpegFail, nextSegment, SOI, SOS } from './jpeg-markers.ts';

/** libjpeg's progressive scripts write 6 scans (gray) or 10 (colour), tuned scripts a few dozen. */
const MAX_SCANS = 100;
/**
 * How many times the scans may visit each coefficient of the frame, on average: the finest
 * successive approximation (14 passes over every coefficient) stays below it.
 */
const MAX_COEFFICIENT_PASSES = 16;

/** Natural (row-major) position of the k-th coefficient in zigzag order, with padding for bad runs. */
export const ZIGZAG = Uint8Array.of(
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
);

/**
 * One colour component, carried from the frame header to the finished plane. readFrame sets the
 * geometry and allocates the buffers; decodeScan fills in the tables and resets the predictor for
 * the scans that name the component.
 */
export interface JpegComponent {
  id: number;
  h: number;
  v: number;
  quantIndex: number;
  /** Samples of this component, `stride` per row, covering whole MCUs. */
  plane: Uint8Array;
  /**
   * Equals blocksPerLine · 8, so it can exceed `width`: rows end with padding up to the MCU edge.
   */
  stride: number;
  /** Size in samples of the part that holds picture data. */
  width: number;
  /**
   * Rounded up from the frame size. In a picture 17 pixels wide, a component with h 1 beside a
   * maxH of 2 is ceil(17 / 2) = 9 samples wide.
   */
  height: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Stored coefficients (progressive only), 64 per block. */
  coefs: Int16Array | null;
  /**
   * Null until a scan first names the component, which is how decodeJpegPlanes notices a
   * sequential component that got no data.
   */
  quant: Uint16Array | null;
  /**
   * Running DC prediction: blocks store the difference from the previous block of the same
   * component. It returns to 0 at the start of a scan and at restarts.
   */
  pred: number;
  dc: HuffmanTable | null;
  ac: HuffmanTable | null;
}

export interface DecodedJpeg {
  width: number;
  height: number;
  maxH: number;
  maxV: number;
  components: JpegComponent[];
  /** The Adobe APP14 colour transform (0 none, 1 YCbCr, 2 YCCK), or −1 without that segment. */
  adobeTransform: number;
  jfif: boolean;
}

/**
 * Layout and progress of the one frame being decoded. The MCU counts describe interleaved scans; a
 * scan of a single component works out its own block counts.
 */
interface Frame {
  width: number;
  height: number;
  progressive: boolean;
  maxH: number;
  maxV: number;
  mcusPerLine: number;
  mcusPerColumn: number;
  components: JpegComponent[];
  /** Coefficient visits the remaining scans may still make (MAX_COEFFICIENT_PASSES). */
  workLeft: number;
}

/** Decodes every scan of the first frame into component planes. */
export function decodeJpegPlanes(bytes: Uint8Array): DecodedJpeg {
  // Empty input fails here too, since an index past the end reads undefined.
  if (bytes[0] !== 0xff || bytes[1] !== SOI) jpegFail('no start-of-image marker');
  const quantTables: (Uint16Array | null)[] = [null, null, null, null];
  const dcTables: (HuffmanTable | null)[] = [null, null, null, null];
  const acTables: (HuffmanTable | null)[] = [null, null, null, null];
  let frame: Frame | null = null;
  let restartInterval = 0;
  let adobeTransform = -1;
  let jfif = false;
  let scans = 0;
  let at = 2;
  // Tables and the restart interval persist from segment to segment, and a scan uses whatever was
  // defined last before it. The loop ends at the end marker or when the bytes run out, so a
  // missing end marker is not an error by itself.
  while (at < bytes.length) {
    const { marker, dataAt, length } = nextSegment(bytes, at);
    const data = bytes.subarray(dataAt, dataAt + length);
    at = dataAt + length;
    if (marker === EOI) break;
    switch (marker) {
      case 0xdb:
        readQuantTables(data, quantTables);
        break;
      case 0xc4:
        readHuffmanTables(data, dcTables, acTables);
        break;
      case 0xdd:
        if (length < 2) jpegFail('bad restart interval segment');
        // An interval of 0 switches restarts off, as decodeScan tests for a value above 0.
        restartInterval = (data[0] << 8) | data[1];
        break;
      case 0xe0:
        // The five bytes spell "JFIF" and a terminating zero.
        if (length >= 5 && data[0] === 0x4a && data[1] === 0x46 && data[2] === 0x49 && data[3] === 0x46 && data[4] === 0) jfif = true;
        break;
      case 0xee:
        if (length >= 12 && data[0] === 0x41 && data[1] === 0x64 && data[2] === 0x6f && data[3] === 0x62 && data[4] === 0x65) adobeTransform = data[11];
        // After the five letters "Adobe" the transform code sits in byte 11, hence the minimum
        // length of 12.
        break;
      case SOS: {
        if (!frame) jpegFail('image data comes before the frame header');
        if (++scans > MAX_SCANS) jpegFail(`more than ${MAX_SCANS} scans`);
        // Entropy-coded data has no length field, so the scan itself reports where segment parsing
        // resumes.
        at = decodeScan(bytes, data, at, frame, quantTables, dcTables, acTables, restartInterval);
        break;
      }
      default:
        if (isFrameMarker(marker)) {
          if (frame) jpegFail('more than one frame');
          frame = readFrame(marker, data);
        }
    }
  }
  if (!frame) jpegFail('no frame header');
  // Progressive coefficients are complete only after the last scan, so the inverse DCT waits until
  // here. Sequential blocks were transformed as they were read.
  if (frame.progressive) finishProgressive(frame);
  for (const c of frame.components) if (!c.quant && !c.coefs) jpegFail(`component ${c.id} has no image data`);
  return { width: frame.width, height: frame.height, maxH: frame.maxH, maxV: frame.maxV, components: frame.components, adobeTransform, jfif };
}

/**
 * One segment may hold several tables, each led by a byte with precision in the high half and
 * index in the low half. Precision 0 means 64 one-byte entries, 1 means 64 big-endian pairs.
 */
function readQuantTables(data: Uint8Array, tables: (Uint16Array | null)[]): void {
  let i = 0;
  while (i < data.length) {
    const precision = data[i] >> 4;
    const index = data[i] & 15;
    if (index > 3 || precision > 1) jpegFail('bad quantization table');
    const size = precision === 0 ? 64 : 128;
    if (i + 1 + size > data.length) jpegFail('a quantization table is cut short');
    // A fresh array per definition matters: components keep a reference to the table they started
    // with, so a later redefinition of the same index must not alter it.
    const table = new Uint16Array(64);
    // The file lists entries in zigzag order; storing them in natural order lets them line up with
    // the coefficients, which are also placed through ZIGZAG.
    for (let k = 0; k < 64; k++) table[ZIGZAG[k]] = precision === 0 ? data[i + 1 + k] : (data[i + 1 + 2 * k] << 8) | data[i + 2 + 2 * k];
    tables[index] = table;
    i += 1 + size;
  }
}

/**
 * Each table is one class and index byte, 16 counts of codes per length, then as many symbols as
 * the counts add up to. Both bounds are checked before slicing, because subarray would silently
 * shorten a range that runs past the end.
 */
function readHuffmanTables(data: Uint8Array, dc: (HuffmanTable | null)[], ac: (HuffmanTable | null)[]): void {
  let i = 0;
  while (i < data.length) {
    if (i + 17 > data.length) jpegFail('a Huffman table is cut short');
    const cls = data[i] >> 4;
    const index = data[i] & 15;
    if (cls > 1 || index > 3) jpegFail('bad Huffman table');
    const counts = data.subarray(i + 1, i + 17);
    const total = counts.reduce((n, c) => n + c, 0);
    if (total > 256 || i + 17 + total > data.length) jpegFail('a Huffman table is cut short');
    const table = buildHuffmanTable(counts, data.subarray(i + 17, i + 17 + total));
    (cls === 0 ? dc : ac)[index] = table;
    i += 17 + total;
  }
}

/**
 * Checks the frame header and allocates a plane per component, plus coefficient storage for
 * progressive files. These buffers grow with the declared size, not with the amount of data
 * present.
 */
function readFrame(marker: number, data: Uint8Array): Frame {
  if (marker !== 0xc0 && marker !== 0xc1 && marker !== 0xc2) {
    jpegFail(`unsupported coding (${marker === 0xc3 ? 'lossless' : marker >= 0xc9 ? 'arithmetic' : 'hierarchical'})`);
  }
  if (data.length < 6) jpegFail('the frame header is too short');
  if (data[0] !== 8) jpegFail(`unsupported precision of ${data[0]} bits`);
  const height = (data[1] << 8) | data[2];
  const width = (data[3] << 8) | data[4];
  const count = data[5];
  if (width === 0 || height === 0) jpegFail(`bad size ${width} × ${height}`);
  if (count !== 1 && count !== 3 && count !== 4) jpegFail(`unsupported number of components (${count})`);
  if (data.length < 6 + count * 3) jpegFail('the frame header is too short');
  const sampling = [];
  for (let c = 0; c < count; c++) {
    const o = 6 + c * 3;
    const h = data[o + 1] >> 4;
    const v = data[o + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4) jpegFail('bad sampling factors');
    if (data[o + 2] > 3) jpegFail('bad quantization table index');
    sampling.push({ id: data[o], h, v, quantIndex: data[o + 2] });
  }
  const maxH = Math.max(...sampling.map((s) => s.h));
  const maxV = Math.max(...sampling.map((s) => s.v));
  // An MCU spans 8 · maxH by 8 · maxV pixels. At width 17 and maxH 2 that gives ceil(17 / 16) = 2
  // MCUs, so a component with h 2 gets 4 blocks and a stride of 32.
  const mcusPerLine = Math.ceil(width / (8 * maxH));
  const mcusPerColumn = Math.ceil(height / (8 * maxV));
  const progressive = marker === 0xc2;
  const components = sampling.map((s): JpegComponent => {
    const blocksPerLine = mcusPerLine * s.h;
    const blocksPerColumn = mcusPerColumn * s.v;
    const stride = blocksPerLine * 8;
    return {
      ...s,
      plane: new Uint8Array(stride * blocksPerColumn * 8),
      stride,
      width: Math.ceil((width * s.h) / maxH),
      height: Math.ceil((height * s.v) / maxV),
      blocksPerLine,
      blocksPerColumn,
      coefs: progressive ? new Int16Array(blocksPerLine * blocksPerColumn * 64) : null,
      quant: null,
      pred: 0,
      dc: null,
      ac: null,
    };
  });
  // The work budget counts padded blocks over all components, 64 coefficients in each, so it
  // scales with the frame and is shared by its scans.
  const blocks = components.reduce((n, c) => n + c.blocksPerLine * c.blocksPerColumn, 0);
  return { width, height, progressive, maxH, maxV, mcusPerLine, mcusPerColumn, components, workLeft: MAX_COEFFICIENT_PASSES * 64 * blocks };
}

/**
 * What the block decoders share during one scan: the bit reader, the band `ss` to `se`, the bit
 * positions `ah` (previous pass) and `al` (this pass), and the blocks left in an end-of-band run.
 * `block` and `work` are scratch buffers, allocated once per scan instead of per block.
 */
interface ScanState {
  reader: BitReader;
  ss: number;
  se: number;
  ah: number;
  al: number;
  eobrun: number;
  block: Int16Array;
  work: Int32Array;
}

type BlockDecoder = (s: ScanState, c: JpegComponent, blockRow: number, blockCol: number) => void;

/** Decodes one scan; yields the offset of the marker after its data. */
function decodeScan(
  bytes: Uint8Array,
  header: Uint8Array,
  dataStart: number,
  frame: Frame,
  quantTables: (Uint16Array | null)[],
  dcTables: (HuffmanTable | null)[],
  acTables: (HuffmanTable | null)[],
  restartInterval: number,
): number {
  // The header holds the component count, two bytes per component and three closing bytes, so `4 +
  // count * 2` is its smallest valid length.
  const count = header.length > 0 ? header[0] : 0;
  if (count < 1 || count > 4 || header.length < 4 + count * 2) jpegFail('bad scan header');
  const components: JpegComponent[] = [];
  for (let i = 0; i < count; i++) {
    const c = frame.components.find((fc) => fc.id === header[1 + i * 2]) ?? jpegFail('a scan names an unknown component');
    const tables = header[2 + i * 2];
    c.dc = dcTables[tables >> 4] ?? null;
    c.ac = acTables[tables & 15] ?? null;
    // The quantization table is bound at the component's first scan and kept, while the Huffman
    // tables are looked up again for every scan, since progressive files may redefine them in
    // between.
    c.quant ??= quantTables[c.quantIndex] ?? jpegFail('a component has no quantization table');
    c.pred = 0;
    components.push(c);
  }
  const o = 1 + count * 2;
  const state: ScanState = {
    reader: new BitReader(bytes, dataStart),
    ss: header[o],
    se: header[o + 1],
    ah: header[o + 2] >> 4,
    al: header[o + 2] & 15,
    eobrun: 0,
    block: new Int16Array(64),
    work: new Int32Array(64),
  };
  // Choosing the decoder also checks that the tables it needs exist, which is what justifies the
  // non-null assertions inside the block functions.
  const decodeBlock = blockDecoder(frame, state, components);
  const single = components.length === 1;
  const first = components[0];
  // A scan of one component is not interleaved: its MCU is a single block, and it covers only
  // blocks that hold picture data. A component 17 samples wide has 3 such blocks per line even
  // where its plane is padded to 4.
  const mcusPerLine = single ? Math.ceil(first.width / 8) : frame.mcusPerLine;
  const mcuCount = single ? mcusPerLine * Math.ceil(first.height / 8) : frame.mcusPerLine * frame.mcusPerColumn;
  // Scans that skip their blocks cost almost no data, so their count, not the file's size, bounds the work.
  const blocksPerMcu = single ? 1 : components.reduce((n, c) => n + c.h * c.v, 0);
  // A sequential block is charged all 64 coefficients, a progressive one just its band: 1 for a DC
  // scan, 63 for a scan of coefficients 1 to 63. The charge falls before decoding, so an excessive
  // scan is refused before its blocks are visited.
  frame.workLeft -= mcuCount * blocksPerMcu * (frame.progressive ? Math.max(1, state.se - state.ss + 1) : 64);
  if (frame.workLeft < 0) jpegFail('its scans revisit the coefficients far more often than any encoder writes them');
  for (let mcu = 0; mcu < mcuCount; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      // Intervals decode independently of each other, so predictions and any end-of-band run must
      // not carry across the marker.
      state.reader.restart();
      state.eobrun = 0;
      for (const c of components) c.pred = 0;
    }
    if (decodeBlock === acFirst && state.eobrun > 0) {
      // A first AC scan leaves the blocks of an end-of-band run untouched: step over the run at
      // once (up to the next restart), so a scan costs what its data holds, not its block count.
      const toRestart = restartInterval > 0 ? restartInterval - (mcu % restartInterval) : mcuCount;
      // With 12 blocks left in the run, an interval of 10 and mcu 7, the skip is 3. The index
      // becomes 9, the loop's own increment makes it 10, and the restart there clears the
      // remaining 9.
      const skip = Math.min(state.eobrun, mcuCount - mcu, toRestart);
      state.eobrun -= skip;
      mcu += skip - 1;
      continue;
    }
    const mcuRow = Math.floor(mcu / mcusPerLine);
    const mcuCol = mcu - mcuRow * mcusPerLine;
    if (single) decodeBlock(state, first, mcuRow, mcuCol);
    else {
      for (const c of components) {
        // Blocks come component by component, row by row within the MCU. For h = v = 2, the MCU at
        // row 1, column 3 holds block rows 2 and 3, columns 6 and 7.
        for (let v = 0; v < c.v; v++) for (let h = 0; h < c.h; h++) decodeBlock(state, c, mcuRow * c.v + v, mcuCol * c.h + h);
      }
    }
  }
  return state.reader.end();
}

/**
 * Validates the scan parameters against the kind of frame and picks the matching block function.
 * Sequential scans must cover the full band 0 to 63 with no bit shifting.
 */
function blockDecoder(frame: Frame, s: ScanState, components: JpegComponent[]): BlockDecoder {
  const need = (c: JpegComponent, table: 'dc' | 'ac') => {
    if (!c[table]) jpegFail(`a scan uses a Huffman table that is not defined`);
  };
  if (!frame.progressive) {
    if (s.ss !== 0 || s.se !== 63 || s.ah !== 0 || s.al !== 0) jpegFail('bad spectral selection in a sequential scan');
    for (const c of components) (need(c, 'dc'), need(c, 'ac'));
    return decodeSequentialBlock;
  }
  // A progressive scan carries either DC alone, possibly for several components, or a band of AC
  // coefficients for exactly one.
  if (s.ss > s.se || s.se > 63 || (s.ss === 0 && s.se !== 0) || (s.ss > 0 && components.length !== 1) || s.al > 13) {
    jpegFail('bad progressive scan parameters');
  }
  // Refining DC reads one raw bit per block and so needs no Huffman table.
  if (s.ss === 0) {
    if (s.ah === 0) for (const c of components) need(c, 'dc');
    return s.ah === 0 ? dcFirst : dcRefine;
  }
  need(components[0], 'ac');
  return s.ah === 0 ? acFirst : acRefine;
}

function decodeSequentialBlock(s: ScanState, c: JpegComponent, blockRow: number, blockCol: number): void {
  const r = s.reader;
  const block = s.block;
  // The block is reused, and zero runs are skipped rather than written, so old coefficients would
  // show through without this.
  block.fill(0);
  const t = r.decode(c.dc!);
  c.pred += r.receiveExtend(t);
  block[0] = c.pred;
  const ac = c.ac!;
  for (let k = 1; k < 64; ) {
    // The symbol packs a zero run in the high half and a value size in the low half. Size 0 ends
    // the block, except with run 15 (0xf0), which stands for 16 zeros and continues.
    const rs = r.decode(ac);
    const size = rs & 15;
    const run = rs >> 4;
    if (size === 0) {
      if (run !== 15) break;
      k += 16;
      continue;
    }
    k += run;
    if (k > 63) jpegFail('a coefficient run goes past the end of its block');
    block[ZIGZAG[k]] = r.receiveExtend(size);
    k++;
  }
  if (blockRow >= c.blocksPerColumn || blockCol >= c.blocksPerLine) return;
  idctBlock(block, 0, c.quant!, s.work, c.plane, blockRow * 8 * c.stride + blockCol * 8, c.stride);
}

function coefAt(c: JpegComponent, blockRow: number, blockCol: number): number {
  return (blockRow * c.blocksPerLine + blockCol) * 64;
}

function dcFirst(s: ScanState, c: JpegComponent, blockRow: number, blockCol: number): void {
  const t = s.reader.decode(c.dc!);
  c.pred += s.reader.receiveExtend(t);
  // The prediction stays in unshifted units; just the stored value is scaled. With `al` 1, a
  // prediction of 5 is stored as 10, leaving the lowest bit for dcRefine.
  c.coefs![coefAt(c, blockRow, blockCol)] = c.pred * (1 << s.al);
}

function dcRefine(s: ScanState, c: JpegComponent, blockRow: number, blockCol: number): void {
  // Setting the bit with OR is right for negative values as well, because the first pass stored
  // them as two's complement multiples of a higher power of two.
  if (s.reader.bit()) c.coefs![coefAt(c, blockRow, blockCol)] |= 1 << s.al;
}

function acFirst(s: ScanState, c: JpegComponent, blockRow: number, blockCol: number): void {
  if (s.eobrun > 0) {
    s.eobrun--;
    return;
  }
  const r = s.reader;
  const coefs = c.coefs!;
  const base = coefAt(c, blockRow, blockCol);
  for (let k = s.ss; k <= s.se; ) {
    const rs = r.decode(c.ac!);
    const size = rs & 15;
    const run = rs >> 4;
    if (size === 0) {
      if (run < 15) {
        // The run counts the blocks after this one. With run 3 and extra bits 5 the band ends here
        // and in 8 - 1 + 5 = 12 further blocks.
        s.eobrun = (1 << run) - 1 + r.bits(run);
        break;
      }
      k += 16;
      continue;
    }
    k += run;
    if (k > 63) jpegFail('a coefficient run goes past the end of its block');
    coefs[base + ZIGZAG[k]] = r.receiveExtend(size) * (1 << s.al);
    k++;
  }
}

/**
 * Adds one bit of precision to a band: coefficients that are already nonzero receive correction
 * bits, and new ones enter as plus or minus one unit at bit `al`. Correction bits are interleaved
 * with the Huffman symbols, so even the blocks of an end-of-band run have to be walked.
 */
function acRefine(s: ScanState, c: JpegComponent, blockRow: number, blockCol: number): void {
  const r = s.reader;
  const coefs = c.coefs!;
  const base = coefAt(c, blockRow, blockCol);
  const p1 = 1 << s.al;
  const m1 = -1 << s.al;
  let k = s.ss;
  const refine = (at: number) => {
    // The correction moves away from zero. With `al` 1, 4 becomes 6 and -4 becomes -6. The bit is
    // read first in the condition, so it is consumed even if the coefficient already has that bit.
    if (r.bit() && (coefs[at] & p1) === 0) coefs[at] += coefs[at] >= 0 ? p1 : m1;
  };
  if (s.eobrun === 0) {
    for (; k <= s.se; k++) {
      const rs = r.decode(c.ac!);
      let run = rs >> 4;
      let value = 0;
      if ((rs & 15) !== 0) {
        // The sign bit precedes the correction bits for the coefficients passed over, so it must
        // be read before the walk below.
        value = r.bit() ? p1 : m1;
      } else if (run !== 15) {
        // Unlike in acFirst, the count includes this block, whose remaining coefficients are
        // refined below before the count drops by one.
        s.eobrun = (1 << run) + r.bits(run);
        break;
      }
      while (k <= s.se) {
        const at = base + ZIGZAG[k];
        if (coefs[at] !== 0) refine(at);
        else if (--run < 0) break;
        k++;
      }
      if (value !== 0) {
        if (k > 63) jpegFail('a coefficient run goes past the end of its block');
        coefs[base + ZIGZAG[k]] = value;
      }
    }
  }
  if (s.eobrun > 0) {
    for (; k <= s.se; k++) {
      const at = base + ZIGZAG[k];
      if (coefs[at] !== 0) refine(at);
    }
    s.eobrun--;
  }
}

/**
 * Turns the collected coefficients into samples, block by block, padding included. A component
 * that no scan named has no quantization table and is left as the zeros its plane was created
 * with.
 */
function finishProgressive(frame: Frame): void {
  const work = new Int32Array(64);
  for (const c of frame.components) {
    if (!c.quant) continue;
    const coefs = c.coefs!;
    for (let row = 0; row < c.blocksPerColumn; row++) {
      for (let col = 0; col < c.blocksPerLine; col++) {
        idctBlock(coefs, coefAt(c, row, col), c.quant, work, c.plane, row * 8 * c.stride + col * 8, c.stride);
      }
    }
  }
}
