/*
 * Exercises HomeOperations against in-memory fakes: setUp wires it to a fake session and to
 * callbacks that record what was opened, shown, refused, removed or shared. Tests steer outcomes
 * through a state object whose fields are read when a callback runs, so a value can change in the
 * middle of an operation. An operation that opens the editor stays pending until closeEditor runs;
 * such tests start it without awaiting it, settle, and then look at the recorded lists. Gates hold
 * a read, a sheet or an answer open while the test changes what surrounds it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentFile } from '../../platform/documents.ts';
import type { DeskTool } from './catalogues.ts';
import { CodecError } from '../../codec/index.ts';
import { DELETE_FAILED_TEXT, HomeOperations, type HomeSession } from './home-operations.ts';
import { SHARE_FAILED_TEXT, type ShareOutcome } from '../../services/print-share.ts';

/** A promise with its resolve function outside, to hold an operation at its wait. */
function gate<T = void>() {
  // The promise executor runs synchronously, so `open` is assigned before gate returns; the `!`
  // tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Both arrays matter by identity, not content: loadBytes refuses the NOT_A_PICTURE object itself,
 * and another array holding 0 would load.
 */
const PICTURE = new Uint8Array([1]);
const NOT_A_PICTURE = new Uint8Array([0]);

/**
 * Uses the raw bytes as the current image, so a test can check with toBe which picture was loaded.
 * `calls` keeps the order of the commands that reached the session.
 */
class FakeSession implements HomeSession {
  currentImage: Uint8Array | undefined;
  errorMessage: string | undefined;
  hasUnsavedChanges = false;
  /** The refusal text the next pick leaves, as the session does for a file it cannot open. */
  nextRefusal: string | undefined;
  /** What the next pick does to the current image: a new picture, or nothing (cancelled or failed). */
  nextPick: Uint8Array | undefined;
  /**
   * Already resolved by default, so a pick finishes without help unless a test puts its own gate
   * here.
   */
  pickGate: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];

  async pickImage() {
    this.calls.push('pick');
    await this.pickGate;
    // With nextPick unset the image keeps its identity, which is what importPhoto sees as a pick
    // that brought nothing.
    if (this.nextPick) this.currentImage = this.nextPick;
    if (this.nextRefusal) this.errorMessage = this.nextRefusal;
  }
  async captureImage() {
    this.calls.push('capture');
    await this.pickGate;
    if (this.nextPick) this.currentImage = this.nextPick;
  }
  async loadBytes(bytes: Uint8Array) {
    // Thrown before the call is recorded, so refused bytes leave neither a 'load' entry nor a
    // changed image.
    if (bytes === NOT_A_PICTURE) throw new CodecError('Unrecognised image format');
    this.calls.push('load');
    this.currentImage = bytes;
  }
}

/**
 * The bytes come from a function, so a test can delay or fail the read; the date is fixed because
 * these tests do not look at it.
 */
function print(name: string, bytes: () => Promise<Uint8Array>): DocumentFile {
  return { path: `/Kestrine/${name}`, name, lastModified: async () => 0, readAsBytes: bytes };
}

function setUp() {
  const session = new FakeSession();
  const opened: DeskTool[] = [];
  const shown: DocumentFile[][] = [];
  // Stands for the editor page now open. It is a variable because a promise resolves once, so each
  // closing needs a fresh gate for the next opening.
  let editorClosed = gate();
  let prints: DocumentFile[] = [];
  const state = {
    mounted: true,
    sessionLoads: true,
    sheet: gate<DeskTool | undefined>(),
    assets: new Map<string, Uint8Array>(),
    discard: true,
    deleteAnswer: Promise.resolve(true),
    removes: true,
    shareOutcome: 'shared' as ShareOutcome,
  };
  const refusals: string[] = [];
  const removed: DocumentFile[] = [];
  const shared: DocumentFile[] = [];
  const operations = new HomeOperations({
    session: async () => {
      // A plain Error, as a failed dynamic import gives, makes the session request reject before
      // any session command can run.
      if (!state.sessionLoads) throw new Error('Failed to fetch dynamically imported module');
      return session;
    },
    openEditor: (tool) => {
      opened.push(tool);
      return editorClosed.promise;
    },
    listPrints: async () => prints,
    readAsset: async (path) => {
      const bytes = state.assets.get(path);
      // An asset missing from the map rejects the read itself, a different path from bytes that
      // arrive and then fail to decode.
      if (!bytes) throw new Error(`404 ${path}`);
      return bytes;
    },
    chooseFromSheet: () => state.sheet.promise,
    isMounted: () => state.mounted,
    showPrints: (list) => shown.push(list),
    showRefusal: (text) => refusals.push(text),
    confirmDiscard: async () => state.discard,
    confirmDelete: () => state.deleteAnswer,
    removePrint: async (file) => {
      if (!state.removes) return false;
      removed.push(file);
      // Builds a new array instead of changing the old one, so lists already recorded in `shown`
      // keep their contents. From [a, b], removing a leaves [b] for the next listPrints.
      prints = prints.filter((kept) => kept !== file);
      return true;
    },
    sharePrint: async (file) => {
      shared.push(file);
      return state.shareOutcome;
    },
  });
  // Resolves the current gate, then replaces it before any waiting code continues; a desk opened
  // next would otherwise find its page already closed. The timer wait lets the desk finish and
  // reload the prints before the test goes on.
  const closeEditor = async () => {
    editorClosed.open();
    editorClosed = gate();
    await new Promise((r) => setTimeout(r, 0));
  };
  const setPrints = (list: DocumentFile[]) => (prints = list);
  return { session, opened, shown, state, operations, closeEditor, setPrints, refusals, removed, shared };
}

/**
 * A timer callback runs after the pending promise callbacks have drained, so operations have gone
 * as far as they can without an outside event.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HomeOperations', () => {
  it('opens the desk after a pick that brought a new picture, and not after one that brought none', async () => {
    const { session, opened, operations, closeEditor } = setUp();
    // Nothing is set to be picked, so the image is undefined before and after, and awaiting is
    // fine because no editor opens.
    await operations.importPhoto();
    expect(opened).toEqual([]);

    session.nextPick = PICTURE;
    // Not awaited: importPhoto now waits inside desk() until the editor closes, and awaiting it
    // here would hang the test.
    void operations.importPhoto(true);
    await settle();
    expect(session.calls).toEqual(['pick', 'capture']);
    expect(opened).toEqual(['adjust']);
    await closeEditor();

    // The same picture object is still current: the pick was cancelled, nothing opens.
    await operations.importPhoto();
    expect(opened).toEqual(['adjust']);
  });

  it('stops after a pick when the screen has gone in the meantime', async () => {
    const { session, opened, state, operations } = setUp();
    const pick = gate();
    session.pickGate = pick.promise;
    session.nextPick = PICTURE;
    const importing = operations.importPhoto();
    state.mounted = false;
    pick.open();
    await importing;
    expect(opened).toEqual([]);
  });

  it('loads a study and opens the desk; an unreadable asset or bytes that are no picture open nothing', async () => {
    const { session, opened, state, operations, closeEditor } = setUp();
    state.assets.set('assets/lumetto/coffee.png', PICTURE);
    state.assets.set('assets/lumetto/broken.png', NOT_A_PICTURE);

    await operations.openStudy('assets/lumetto/missing.png');
    await operations.openStudy('assets/lumetto/broken.png');
    expect(opened).toEqual([]);
    // The missing asset fails while reading and the broken one while decoding, and neither leaves
    // a recorded load.
    expect(session.calls).toEqual([]);

    void operations.openStudy('assets/lumetto/coffee.png');
    await settle();
    expect(session.currentImage).toBe(PICTURE);
    expect(opened).toEqual(['adjust']);
    await closeEditor();
  });

  it.each([
    ['a gallery pick', (operations: HomeOperations) => operations.importPhoto()],
    ['a study', (operations: HomeOperations) => operations.openStudy('assets/lumetto/coffee.png')],
    ['a shared picture', (operations: HomeOperations) => operations.openPicture({ name: 'a.png', readAsBytes: async () => PICTURE })],
  ])('opens nothing from %s when the session cannot be loaded', async (_, open) => {
    const { session, opened, state, operations } = setUp();
    state.assets.set('assets/lumetto/coffee.png', PICTURE);
    // The picture and the asset are both in place, so the failing session is the one thing that
    // can stop the operation.
    session.nextPick = PICTURE;
    state.sessionLoads = false;
    await open(operations);
    expect(session.calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('drops a file read that finishes after the screen has gone, without loading it', async () => {
    const { session, opened, state, operations } = setUp();
    const read = gate<Uint8Array>();
    // The read starts during this call and stays pending, so the screen is gone by the time the
    // bytes arrive. The isShown check before loadBytes then drops them.
    const opening = operations.openPrint(print('Kestrine_1.png', () => read.promise));
    state.mounted = false;
    read.open(PICTURE);
    await opening;
    expect(session.calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('keeps to one editor page: a picture arriving while the desk is open is not loaded over it', async () => {
    const { session, opened, operations, closeEditor } = setUp();
    const slow = gate<Uint8Array>();
    void operations.openPicture({ name: 'slow.png', readAsBytes: () => slow.promise });
    void operations.openPicture({ name: 'fast.png', readAsBytes: async () => PICTURE });
    await settle();
    expect(opened).toEqual(['adjust']);
    // A different array from PICTURE, so the identity check below would notice if the late bytes
    // replaced the picture on the desk.
    slow.open(new Uint8Array([2]));
    await settle();
    expect(session.currentImage).toBe(PICTURE);
    expect(opened).toEqual(['adjust']);
    await closeEditor();
  });

  it('reloads the prints after every return from the editor, and only while the screen is mounted', async () => {
    const { shown, state, operations, closeEditor, setPrints } = setUp();
    const first = [print('Kestrine_2.png', async () => PICTURE)];
    setPrints(first);
    const desk = operations.desk('retouch');
    await settle();
    // The reload comes after the page has closed, so nothing is shown while the editor is still
    // open.
    expect(shown).toEqual([]);
    await closeEditor();
    await desk;
    expect(shown).toEqual([first]);

    // The list is requested while mounted but arrives after the unmount, so the count stays at the
    // one list shown earlier.
    const refresh = operations.refresh();
    state.mounted = false;
    await refresh;
    expect(shown).toHaveLength(1);
  });

  it('opens no picture while the tool sheet is up', async () => {
    const { session, opened, state, operations } = setUp();
    // selectTool marks the sheet as open before its first wait, so the picture on the next line
    // already finds the screen covered.
    const choosing = operations.selectTool('more');
    await operations.openPicture({ name: 'pasted.png', readAsBytes: async () => PICTURE });
    expect(session.calls).toEqual([]);
    state.sheet.open(undefined);
    await choosing;
    expect(opened).toEqual([]);
  });

  it('hands the tile tool to the desk; "more" waits for the sheet and a dismissed sheet opens nothing', async () => {
    const { opened, state, operations, closeEditor } = setUp();
    void operations.selectTool('filters');
    await settle();
    await closeEditor();

    const dismissed = operations.selectTool('more');
    state.sheet.open(undefined);
    await dismissed;
    expect(opened).toEqual(['filters']);

    // The earlier gate has already answered undefined, so a new choice needs a new gate.
    state.sheet = gate();
    void operations.selectTool('more');
    state.sheet.open('transform');
    await settle();
    expect(opened).toEqual(['filters', 'transform']);
    await closeEditor();

    state.sheet = gate();
    // The sheet does hand back a tool here, but the screen has gone by then, so 'develop' never
    // joins the opened list.
    const late = operations.selectTool('more');
    state.mounted = false;
    state.sheet.open('develop');
    await late;
    expect(opened).toEqual(['filters', 'transform']);
  });

  it('tells every file it cannot open by name and reason, and a refused pick with the session\'s text', async () => {
    const { session, opened, state, operations, refusals } = setUp();
    state.assets.set('assets/lumetto/broken.png', NOT_A_PICTURE);
    await operations.openStudy('assets/lumetto/broken.png');
    await operations.openPrint(print('notes.png', async () => NOT_A_PICTURE));
    // An error that is not a CodecError yields the "could not be read" reason instead of the
    // unsupported-file one.
    await operations.openPicture({ name: 'gone.png', readAsBytes: () => Promise.reject(new Error('NotReadableError')) });
    // The image stays unchanged while errorMessage goes from undefined to this text; importPhoto
    // reports a message only when it differs from the one before the pick.
    session.nextRefusal = 'Could not open "huge.png": the picture is larger than 100 megapixels';
    await operations.importPhoto();
    expect(refusals).toEqual([
      'Could not open "broken.png": this kind of file is not supported',
      'Could not open "notes.png": this kind of file is not supported',
      'Could not open "gone.png": the file could not be read',
      'Could not open "huge.png": the picture is larger than 100 megapixels',
    ]);
    expect(opened).toEqual([]);
  });

  it('asks before a shared, dropped or pasted picture replaces unsaved edits, and keeps them when told to', async () => {
    const { session, opened, state, operations, closeEditor } = setUp();
    session.hasUnsavedChanges = true;
    // Declining must leave both the session and the editor untouched, hence the two empty lists
    // below.
    state.discard = false;
    await operations.openPicture({ name: 'shared.png', readAsBytes: async () => PICTURE });
    expect([session.calls, opened]).toEqual([[], []]);

    state.discard = true;
    void operations.openPicture({ name: 'shared.png', readAsBytes: async () => PICTURE });
    await settle();
    expect([session.calls, opened]).toEqual([['load'], ['adjust']]);
    await closeEditor();
  });
});

describe('HomeOperations: deleting and sharing a print', () => {
  // Shared by the tests below, which is fine because nothing changes them; removal finds a print
  // by object identity.
  const a = print('Kestrine_1.png', async () => PICTURE);
  const b = print('Kestrine_2.png', async () => PICTURE);

  // A reload happens only after a successful removal, so `shown` holds one list, [b], in the first
  // case and none in the others. Cancelling is silent, while a failed removal is told.
  it.each([
    { case: 'the user says Delete', answer: true, removes: true, result: true, removed: [a], shown: [[b]], refusals: [] },
    { case: 'the user says Cancel', answer: false, removes: true, result: false, removed: [], shown: [], refusals: [] },
    { case: 'the removal fails', answer: true, removes: false, result: false, removed: [], shown: [], refusals: [DELETE_FAILED_TEXT] },
  ])('when $case', async ({ answer, removes, result, removed, shown, refusals }) => {
    const t = setUp();
    t.setPrints([a, b]);
    t.state.deleteAnswer = Promise.resolve(answer);
    t.state.removes = removes;
    expect(await t.operations.deletePrint(a)).toBe(result);
    expect(t.removed).toEqual(removed);
    expect(t.shown).toEqual(shown);
    expect(t.refusals).toEqual(refusals);
  });

  it('removes nothing when the screen went away while the question was open', async () => {
    const t = setUp();
    t.setPrints([a]);
    const answer = gate<boolean>();
    t.state.deleteAnswer = answer.promise;
    // The question is still open when the screen goes, so even a yes yields false and removePrint
    // is not called.
    const deleting = t.operations.deletePrint(a);
    t.state.mounted = false;
    answer.open(true);
    expect(await deleting).toBe(false);
    expect(t.removed).toEqual([]);
  });

  // `as const` keeps the outcomes as literal types; widened to string they could not be assigned
  // to shareOutcome.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['failed', [SHARE_FAILED_TEXT]],
  ] as const)('a share that ended %s tells the user only of a failure', async (outcome, refusals) => {
    const t = setUp();
    t.state.shareOutcome = outcome;
    await t.operations.sharePrint(a);
    expect(t.shared).toEqual([a]);
    expect(t.refusals).toEqual(refusals);
  });
});
