/*
 * Checks the quick, screen-size preview shown while a slider is held, and the moment it gives way
 * to the session's own picture. A touch or the start of a comparison requests small copies, a
 * shown value requests a render from them, and the finished render becomes `live.picture` until
 * the preview ends. Copies and renders stay open until a test answers them, so each test chooses
 * the order in which results, releases and session changes arrive. The flushes between these steps
 * let an answer reach the next request. One group runs the preview inside a real `EditorProvider`,
 * to show that it leaves the history alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../models/observable.ts';
import { EditorProvider } from './editor-provider.ts';
import { Picture } from '../workers/picture.ts';
import { deferred, FakeBridge, FakePreviews, flush, picture, png, valueOf, type Deferred } from '../../test/support/session-fakes.ts';
import { fitInside, LivePreview, scaledKernel, type PreviewRenderer, type PreviewRequest, type PreviewSession, type PreviewSources } from './live-preview.ts';

/** A picture of the given declared size (its pixels are never read here). */
function sized(width: number, height: number): Picture {
  return Picture.fromEncoded(png(0), width, height);
}

class FakeSession extends Observable implements PreviewSession {
  currentImage: Picture | undefined = sized(4000, 3000);
  developBase: Picture | undefined;
  developResult: Picture | undefined;
  showDevelopCompare = false;

  change(fields: Partial<PreviewSession>): void {
    // Sets all the fields before the one notification, so a listener doesn't see a new picture
    // beside an outdated develop base.
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/** A renderer whose copies and renders wait for the test. */
class FakeRenderer implements PreviewRenderer {
  /**
   * Kept in the order of the requests, so an index such as `renders[1]` means the second render of
   * the test.
   */
  readonly copies: Array<{ picture: Picture; width: number; height: number; answer: Deferred<Picture> }> = [];
  readonly renders: Array<{ request: PreviewRequest; sources: PreviewSources; answer: Deferred<Picture> }> = [];

  screenCopy(picture: Picture, width: number, height: number): Promise<Picture> {
    const answer = deferred<Picture>();
    this.copies.push({ picture, width, height, answer });
    return answer.promise;
  }

  render(request: PreviewRequest, sources: PreviewSources): Promise<Picture> {
    const answer = deferred<Picture>();
    this.renders.push({ request, sources, answer });
    return answer.promise;
  }

  /** Answers every copy not yet answered with a picture shrunk to 1000 pixels across. */
  answerCopies(): Picture[] {
    // Goes over all copies on each call. A promise settles only once, so a copy answered earlier
    // keeps its first picture and the new one made for it goes unused.
    return this.copies.map((copy) => {
      // Keeps the proportions: 4000 × 3000 becomes 1000 × 750, which is where the scale 0.25 in
      // the tests comes from.
      const made = sized(1000, Math.round((copy.picture.height * 1000) / copy.picture.width));
      copy.answer.resolve(made);
      return made;
    });
  }
}

/**
 * Builds the preview with a view of 1080 × 1300, the size that copies are then requested at. The
 * listener is attached first, so the count covers everything from the start.
 */
function preview() {
  const session = new FakeSession();
  const renderer = new FakeRenderer();
  const live = new LivePreview(session, renderer);
  let notified = 0;
  live.addListener(() => notified++);
  live.setView(1080, 1300);
  return { session, renderer, live, notified: () => notified };
}

const brightness = (value: number): PreviewRequest => ({ kind: 'tone', field: 'brightness', value });

/** A finger holds a slider at `request`; the screen copy and the first render come back (the render as `rendered`). */
async function showHeld(renderer: FakeRenderer, live: LivePreview, request: PreviewRequest, rendered = sized(1000, 750)): Promise<void> {
  // The hold must come before the value, because a value shown without a held slider is ignored.
  live.hold(true);
  live.show(request);
  renderer.answerCopies();
  await flush();
  // Answers the first render of the test, so this helper only works before any other render has
  // been requested.
  renderer.renders[0]!.answer.resolve(rendered);
  await flush();
}

describe('LivePreview', () => {
  it('renders a held tone value on one screen-size copy of the picture, and keeps it after the release until the apply ends', async () => {
    const { session, renderer, live } = preview();
    live.hold(true);
    // The touch already starts the copy, at the desk's size.
    expect(renderer.copies.map((c) => [c.picture, c.width, c.height])).toEqual([[session.currentImage, 1080, 1300]]);
    live.show(brightness(20));
    const [copy] = renderer.answerCopies();
    await flush();
    // The copy is 1000 pixels across and the picture 4000, so the scale is 0.25.
    expect(renderer.renders[0]!.sources).toEqual({ current: copy, scale: 0.25 });
    const first = sized(1000, 750);
    renderer.renders[0]!.answer.resolve(first);
    await flush();
    expect(live.picture).toBe(first);
    live.show(brightness(30));
    await flush();
    // The copy is made once for the picture.
    expect([renderer.copies.length, renderer.renders[1]!.sources.current]).toEqual([1, copy]);
    live.hold(false);
    const second = sized(1000, 750);
    // This render was requested during the hold but lands after the release. It is still shown,
    // since a tone preview lasts until its apply has ended.
    renderer.renders[1]!.answer.resolve(second);
    await flush();
    expect(live.picture).toBe(second);
    live.settle('brightness', 30);
    expect(live.picture).toBeUndefined();
  });

  it('ends a released tone preview when the picture changes, and renders a held one again on the new picture', async () => {
    const { session, renderer, live } = preview();
    await showHeld(renderer, live, brightness(20));
    const edited = sized(4000, 3000);
    session.change({ currentImage: edited });
    await flush();
    // The new picture needs its own copy, as the old one no longer shows what is being edited.
    expect(renderer.copies.map((c) => c.picture)).toEqual([expect.anything(), edited]);
    renderer.answerCopies();
    await flush();
    // The same value is requested again without another `show`, because the slider is still held.
    expect(renderer.renders.map((r) => r.request)).toEqual([brightness(20), brightness(20)]);
    renderer.renders[1]!.answer.resolve(sized(1000, 750));
    await flush();
    live.hold(false);
    expect(live.picture).toBeDefined();
    // After the release no finger is left to preview for, so a changed picture ends the preview at
    // once.
    session.change({ currentImage: sized(4000, 3000) });
    expect(live.picture).toBeUndefined();
  });

  it('ends a held tone preview once its own value has been applied, not an earlier one', async () => {
    const { renderer, live } = preview();
    await showHeld(renderer, live, brightness(20));
    // Field and value must both match: brightness 10 is an older value of the same slider, and
    // contrast 20 is the same number on another one.
    live.settle('brightness', 10);
    live.settle('contrast', 20);
    expect(live.picture).toBeDefined();
    live.settle('brightness', 20);
    expect(live.picture).toBeUndefined();
    // The finger moves on: the next value is previewed again.
    live.show(brightness(25));
    await flush();
    // No copy was answered again, so the 25 was rendered from the copy made for the first value.
    expect(renderer.renders.map((r) => r.request)).toEqual([brightness(20), brightness(25)]);
  });

  it('previews only values a held slider moves to', async () => {
    const { renderer, live } = preview();
    // `hold` is never called here, so none of the three kinds requests even a copy.
    live.show(brightness(20));
    live.show({ kind: 'retouch', method: 'applySoftFocus', kernelSize: 15 });
    live.show({ kind: 'strength', strength: 0.5 }, Promise.resolve());
    await flush();
    expect([renderer.copies.length, renderer.renders.length, live.picture]).toEqual([0, 0, undefined]);
  });

  it('shows a retouch value while held and ends it at the release; a render landing after the end is dropped', async () => {
    const { renderer, live, notified } = preview();
    await showHeld(renderer, live, { kind: 'retouch', method: 'applySoftFocus', kernelSize: 15 });
    expect(live.picture).toBeDefined();
    live.hold(false);
    // Two notifications: the render appearing and the preview ending. Unlike a tone value, a
    // retouch value does not wait for an apply.
    expect([live.picture, notified()]).toEqual([undefined, 2]);
    // A render that lands after the end is dropped.
    live.hold(true);
    live.show({ kind: 'retouch', method: 'applyNoiseClean', kernelSize: 7 });
    await flush();
    live.end();
    renderer.renders[1]!.answer.resolve(sized(1000, 750));
    await flush();
    expect(live.picture).toBeUndefined();
  });

  it('blends screen-size copies of the develop base and result, made when the comparison starts, and ends once the session shows the last blend', async () => {
    const { session, renderer, live } = preview();
    const base = session.currentImage!;
    const result = sized(4000, 3000);
    session.change({ currentImage: result, developBase: base, developResult: result, showDevelopCompare: true });
    // Requested as soon as the comparison starts, before any touch, so the copies can be ready
    // when the slider is held.
    expect(renderer.copies.map((c) => c.picture)).toEqual([base, result]);
    const [baseCopy, resultCopy] = renderer.answerCopies();
    live.hold(true);
    const shown = deferred<void>();
    live.show({ kind: 'strength', strength: 0.4 }, shown.promise);
    await flush();
    // A strength render gets the two pictures to blend and no `current`, as the session's picture
    // is itself a blend already.
    expect(renderer.renders[0]!.sources).toEqual({ base: baseCopy, result: resultCopy, scale: 0.25 });
    renderer.renders[0]!.answer.resolve(sized(1000, 750));
    await flush();
    // The session's own blends land during the drag without ending it or making copies of them.
    session.change({ currentImage: sized(4000, 3000) });
    shown.resolve();
    await flush();
    expect([live.picture !== undefined, renderer.copies.length]).toEqual([true, 2]);
    // The last blend was shown during the hold, so only the release was still missing and the
    // preview ends right here.
    live.hold(false);
    expect(live.picture).toBeUndefined();
  });

  it('keeps a released strength preview until the last value is shown, and ends it when the comparison ends', async () => {
    const { session, renderer, live } = preview();
    session.change({ developBase: session.currentImage, developResult: sized(4000, 3000), showDevelopCompare: true });
    renderer.answerCopies();
    live.hold(true);
    const older = deferred<void>();
    const newer = deferred<void>();
    // Replaces 0.2 as the latest value, so from here only the `newer` promise can end the preview
    // after the release.
    live.show({ kind: 'strength', strength: 0.2 }, older.promise);
    live.show({ kind: 'strength', strength: 0.3 }, newer.promise);
    await flush();
    renderer.renders[0]!.answer.resolve(sized(1000, 750));
    await flush();
    live.hold(false);
    older.resolve();
    await flush();
    // The picture still shown is the 0.2 render, as the 0.3 one has not been answered. It stays
    // because the session has not yet shown 0.3.
    expect(live.picture).toBeDefined();
    newer.resolve();
    await flush();
    // The preview ends although the 0.3 render is still open, since the session's own picture has
    // caught up.
    expect(live.picture).toBeUndefined();

    live.hold(true);
    // This promise never settles, which leaves the end of the comparison as the only thing that
    // can end the preview.
    live.show({ kind: 'strength', strength: 0.5 }, deferred<void>().promise);
    // The 0.3 render, dropped with the last preview, runs out before the 0.5 one starts.
    renderer.renders[1]!.answer.resolve(sized(1000, 750));
    await flush();
    expect(renderer.renders.map((r) => r.request)).toEqual([0.2, 0.3, 0.5].map((strength) => ({ kind: 'strength', strength })));
    renderer.renders[2]!.answer.resolve(sized(1000, 750));
    await flush();
    expect(live.picture).toBeDefined();
    session.change({ developBase: undefined, showDevelopCompare: false });
    expect(live.picture).toBeUndefined();
  });
});

describe("the session's live preview", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The last value is the number of history entries: the load and the edit when the apply lands,
  // the load alone when it fails.
  it.each([
    ['lands', undefined, 2],
    ['fails', new Error('no memory'), 1],
  ] as const)('ends a released tone preview when its apply %s; the history and the picture are the apply’s alone', async (_, failure, entries) => {
    const fake = new FakeBridge();
    if (failure) fake.failures.set('adjustBrightness', failure);
    const renderer = new FakeRenderer();
    const editor = new EditorProvider({ bridge: fake.bridge, previews: new FakePreviews(), livePreviews: renderer });
    const loaded = picture(10);
    editor._loadPicture(loaded);
    const live = editor.livePreview;
    live.setView(1, 1);
    // The preview reads 90, unlike the loaded picture's 10 and the applied result's 100, so the
    // value tells which picture is shown.
    await showHeld(renderer, live, brightness(20), picture(90));
    live.hold(false);
    editor.applyBrightness(20);
    await vi.advanceTimersByTimeAsync(349);
    // One millisecond before the apply starts, the released preview still covers the unchanged
    // picture, so the old one does not flash up in between.
    expect([valueOf(live.picture), editor.currentImage, editor.history.length]).toEqual([90, loaded, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The bridge gets the loaded picture as its input, so the small preview never becomes part of
    // an edit.
    expect([live.picture, editor.history.length, fake.calls.map((c) => c.input)]).toEqual([undefined, entries, [loaded]]);
    expect(valueOf(editor.currentImage)).toBe(failure ? 10 : 100);
  });
});

describe('preview sizes', () => {
  // The smaller ratio wins: 1080 / 4000 = 0.27 is below 1300 / 3000, giving 1080 × 810. A picture
  // that already fits is not enlarged, and a side never falls below 1, as with 10000 × 1, whose
  // height would be 0.01.
  it.each([
    [4000, 3000, 1080, 1300, 1080, 810],
    [3000, 4000, 1080, 1300, 975, 1300],
    [600, 400, 1080, 1300, 600, 400],
    [10000, 1, 100, 100, 100, 1],
  ])('%i × %i fits inside %i × %i as %i × %i', (width, height, viewWidth, viewHeight, fitWidth, fitHeight) => {
    expect(fitInside(width, height, viewWidth, viewHeight)).toEqual({ width: fitWidth, height: fitHeight });
  });

  // The kernel shrinks with the copy so that the effect looks equally strong: 15 × 0.27 = 4.05
  // gives 4, and 5 × 0.27 = 1.35 gives 1. The result may be even, and 1 × 0.1 is held at 1.
  it.each([
    [15, 0.27, 4],
    [5, 0.27, 1],
    [3, 1, 3],
    [1, 0.1, 1],
  ])('a kernel of %i on a copy at %f of the size is %i', (kernel, scale, scaled) => {
    expect(scaledKernel(kernel, scale)).toBe(scaled);
  });
});
