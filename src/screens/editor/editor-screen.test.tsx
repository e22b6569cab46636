// @vitest-environment happy-dom
// The desk's own rules, on one rendered page over a real session whose image work is faked: which
// tab opens first, the back guard, the reset question, the error messages, what each region redraws
// for, and the tab pages' rules that depend on timing.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsContext, EditorContext, SettingsContext } from '../../app/app-models.tsx';
import { LumettoSettings } from '../../app/lumetto-settings.ts';
import { PageStack, useNavigator, type Navigator } from '../../app/navigation.tsx';
import { memoryPageHistory } from '../../platform/browser-history.ts';
import { Exception } from '../../platform/errors.ts';
import { memoryPreferenceStore } from '../../platform/prefs.ts';
import { EditorProvider } from '../../providers/editor-provider.ts';
import type { LumettoAds } from '../../services/lumetto-ads.ts';
import { FakeBridge, FakePreviews, flush, picture } from '../../../test/support/session-fakes.ts';
import { InThreadRunner } from '../../../test/support/in-thread-runner.ts';
import { installJobRunner } from '../../platform/workers.ts';
import type { Picture } from '../../workers/picture.ts';
import { EditorCanvas } from './canvas.tsx';
import { EditorScreen } from './editor-screen.tsx';
import type { ToolId } from './tool-tabs.ts';
import { TopBar } from './top-bar.tsx';

// The page's jobs (history copies, bitmaps) run on this thread: the page under test has no workers.
beforeEach(() => installJobRunner(new InThreadRunner()));

// Unmounts the page and puts the real clock back after each test. The error listener's test
// switches to fake timers, and this restores them even when one of its expectations fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A real session over a fake bridge. The fake is returned as well, so a test can read the calls
 * that reached it, hold them open or make one fail.
 */
function session() {
  const fake = new FakeBridge();
  const editor = new EditorProvider({ bridge: fake.bridge, previews: new FakePreviews() });
  return { editor, fake };
}

function Providers({ editor, children }: { editor: EditorProvider; children: ReactNode }) {
  const ads = { afterExport: vi.fn(async () => {}), whenFullScreenClosed: vi.fn(async () => {}) } as unknown as LumettoAds;
  return (
    <EditorContext.Provider value={() => editor}>
      <SettingsContext.Provider value={new LumettoSettings(memoryPreferenceStore())}>
        <AdsContext.Provider value={ads}>{children}</AdsContext.Provider>
      </SettingsContext.Provider>
    </EditorContext.Provider>
  );
}

/** The desk opened over a root page, as the home screen opens it. */
function openDesk(editor: EditorProvider, initialTool?: ToolId | string) {
  // An in-memory history lets a test send back requests and read the depth without touching the
  // browser's own.
  const history = memoryPageHistory();
  // Filled in while Root renders. `render` finishes before `navigator.open` is called below, so
  // the non-null assertion holds.
  let navigator!: Navigator;
  function Root() {
    navigator = useNavigator();
    return <p>home</p>;
  }
  render(
    <Providers editor={editor}>
      <PageStack root={<Root />} history={history} />
    </Providers>,
  );
  let closed = false;
  // The promise from `open` settles when the page closes, which is how `closed` flips. That
  // happens in a later microtask, so tests flush before they ask; `isClosed` is a function because
  // the flag changes after this helper has returned.
  act(() => void navigator.open(<EditorScreen initialTool={initialTool as ToolId} />).then(() => (closed = true)));
  return { history, navigator, isClosed: () => closed };
}

const deskOpen = () => screen.queryByRole('heading', { name: 'Editing desk' }) !== null;
/**
 * Gives undefined when no tab is selected, so a comparison with a tab name then fails instead of
 * throwing.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * Makes one real edit and waits until it has landed: the history then holds the loaded picture and
 * the rotated one, which counts as unsaved changes.
 */
async function rotate(editor: EditorProvider) {
  await act(async () => {
    await editor.rotateRight();
    await flush();
  });
}

describe('the first tab', () => {
  // The last three rows are the fallback: "more" and "crop" have no tab of their own, and
  // undefined takes the default "adjust", so each opens Tone. The helper accepts plain strings to
  // let such names through.
  it.each([
    ['develop', 'Develop'],
    ['adjust', 'Tone'],
    ['filters', 'Looks'],
    ['retouch', 'Retouch'],
    ['transform', 'Frame'],
    ['more', 'Tone'],
    ['crop', 'Tone'],
    [undefined, 'Tone'],
  ])('initialTool %s opens %s', (tool, tab) => {
    openDesk(session().editor, tool);
    expect(selectedTab()).toBe(tab);
  });
});

describe('the back guard', () => {
  it('closes at once while the history holds at most one entry', async () => {
    const { editor } = session();
    // Loading puts a single entry in the history, so there is nothing to lose and the guard lets
    // the request pass without a question.
    editor._loadPicture(picture(10));
    const desk = openDesk(editor);
    act(() => desk.history.requestBack());
    await act(flush);
    expect(deskOpen()).toBe(false);
    expect(desk.isClosed()).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('asks with unsaved edits; Cancel, or a dismissal by a second back request, keeps page and picture', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    const desk = openDesk(editor);
    await rotate(editor);
    // Kept to compare by identity at the end: the very same picture object must still be current,
    // not merely an equal one.
    const image = editor.currentImage;

    act(() => desk.history.requestBack());
    expect(screen.getByRole('alertdialog', { name: 'Discard changes?' }).textContent).toContain(
      'You have unsaved edits. Are you sure you want to exit?',
    );
    expect(desk.history.depth).toBe(1); // the refused back gesture's entry is back
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => desk.history.requestBack());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // With the question open, the guard gives this request to `dismiss`, which answers no. The
    // flush lets that answer settle before the page is checked.
    act(() => desk.history.requestBack());
    await act(flush);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(deskOpen()).toBe(true);
    expect(editor.currentImage).toBe(image);
  });

  it('Discard only closes the page: the session keeps its picture and history', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    const desk = openDesk(editor);
    await rotate(editor);
    const image = editor.currentImage;
    // The top bar's button goes through `requestBack`, so it meets the same guard as a back
    // gesture and raises the same question.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Discard' })));
    expect(desk.isClosed()).toBe(true);
    expect(desk.history.depth).toBe(0);
    expect(editor.currentImage).toBe(image);
    // Two entries: the loaded picture and the rotation. Leaving the desk undoes neither, since the
    // session outlives the page.
    expect(editor.history.length).toBe(2);
  });
});

describe('the top bar', () => {
  it('keeps Reset and Export off without a picture', () => {
    // Nothing is loaded into this session, so there is no current picture and both buttons must be
    // disabled.
    openDesk(session().editor);
    expect((screen.getByRole('button', { name: 'Reset' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Export' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resets only after "Reset", and not once the page has gone', async () => {
    const { editor } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    const desk = openDesk(editor);
    await rotate(editor);
    // The spy still calls the real method, so a confirmed reset takes effect; only the number of
    // calls matters here.
    const reset = vi.spyOn(editor, 'resetToOriginal');

    const resetButton = screen.getByRole('button', { name: 'Reset' });
    // Looked up afresh each time, as every question opens its own dialog. Searching within it is
    // needed because the top bar has a "Reset" button too.
    const question = () => screen.getByRole('alertdialog', { name: 'Reset changes?' });
    act(() => fireEvent.click(resetButton));
    expect(question().textContent).toContain('All edits will be discarded. This cannot be undone.');
    await act(async () => fireEvent.click(within(question()).getByRole('button', { name: 'Cancel' })));
    expect(reset).not.toHaveBeenCalled();

    act(() => fireEvent.click(resetButton));
    await act(async () => fireEvent.click(within(question()).getByRole('button', { name: 'Reset' })));
    expect(reset).toHaveBeenCalledTimes(1);

    // Asked, then the page closes under the question: the answer is never acted on.
    act(() => fireEvent.click(resetButton));
    // Closes through the navigator directly, without passing the guard, while the question is
    // still open. The count must stay at the 1 left by the confirmed reset above.
    await act(async () => desk.navigator.close());
    await act(flush);
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('the error listener', () => {
  it('shows the error text in red, once more for each notification while it is set, and stops with the page', async () => {
    // Must come before the desk opens, so that the timers the page sets are the fake ones this
    // test advances.
    vi.useFakeTimers();
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    const desk = openDesk(editor);
    await act(async () => vi.advanceTimersByTimeAsync(0)); // the listener subscribes after the first frame
    // Keyed by the bridge call's name: the rotation below fails with this exception, whose text
    // ends up in the message.
    fake.failures.set('applyRotate', new Exception('apply_rotate returned null'));
    await act(async () => {
      // Awaited without a catch: a failed operation does not reject here but is kept as the
      // session's error, which the listener then shows.
      await editor.rotateRight();
    });
    const bar = () => document.querySelector<HTMLElement>('.message-bar__item');
    expect(bar()?.textContent).toBe('Operation failed: Exception: apply_rotate returned null');
    expect(bar()?.style.getPropertyValue('--message-bar-background')).toBe('#ef4444');

    // An undo or any other notification before the next operation: the same message once more, queued.
    act(() => void (editor.brightness = 0));
    // Each message stays for 4 seconds. The first ends here and the queued copy takes its place;
    // another 4 seconds later the bar is empty.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(bar()?.textContent).toBe('Operation failed: Exception: apply_rotate returned null');
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(bar()).toBeNull();

    await act(async () => desk.navigator.close());
    // The same kind of notification that repeated the message above, now with the page closed:
    // nothing may appear, as the listener has left with it.
    act(() => void (editor.brightness = 0));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(bar()).toBeNull();
  });
});

describe('what each region redraws for', () => {
  it('the canvas and the top bar ignore tone values, and follow a new picture', () => {
    const { editor } = session();
    // The profilers add one for each commit inside their region, so a redraw of any component
    // there counts. The two regions are rendered without the desk page around them.
    const commits = { canvas: 0, topBar: 0 };
    render(
      <Providers editor={editor}>
        <Profiler id="canvas" onRender={() => commits.canvas++}>
          <EditorCanvas />
        </Profiler>
        <Profiler id="top-bar" onRender={() => commits.topBar++}>
          <TopBar onBack={() => {}} onReset={() => {}} onExport={() => {}} />
        </Profiler>
      </Providers>,
    );
    // A copy, because `commits` itself keeps changing. It holds the commits from mounting, so the
    // comparison sees only later ones.
    const before = { ...commits };
    act(() => {
      editor.brightness = 20;
      editor.sharpen = 1;
    });
    expect(commits).toEqual(before);
    act(() => editor._loadPicture(picture(10)));
    // Only that a redraw happened is fixed; the exact number of commits for a new picture is left
    // open.
    expect(commits.canvas).toBeGreaterThan(before.canvas);
    expect(commits.topBar).toBeGreaterThan(before.topBar);
  });
});

describe('the tool pages', () => {
  it('a second look tapped while the first is applied is selected and loading at once; either end clears the spinner', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    // Held calls stay pending until the test calls `finish`, which gives it time to tap a second
    // look while the first is still running.
    fake.hold = true;
    openDesk(editor, 'filters');
    const tile = (name: string) => screen.getByRole('button', { name });
    act(() => fireEvent.click(tile('Warm Classic')));
    expect(tile('Warm Classic').getAttribute('aria-pressed')).toBe('true');
    expect(tile('Warm Classic').getAttribute('aria-busy')).toBe('true');
    act(() => fireEvent.click(tile('Retro Film')));
    expect([tile('Warm Classic').getAttribute('aria-pressed'), tile('Retro Film').getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(tile('Retro Film').getAttribute('aria-busy')).toBe('true');

    await act(async () => {
      // This ends Warm Classic, the running look. The spinner on Retro Film goes out with it
      // although its own look is still to finish, while the selection stays on Retro Film.
      fake.last.finish();
      await flush();
    });
    expect(tile('Retro Film').getAttribute('aria-busy')).toBe('false');
    expect(tile('Retro Film').getAttribute('aria-pressed')).toBe('true');

    // The chosen look again: nothing, even after an undo (which waits for the look still running).
    await act(async () => {
      fake.last.finish();
      await flush();
    });
    // Counted before the undo, so the comparison covers both steps. The tile still regards itself
    // as the chosen one after the undo, and a tap on it must not reach the bridge.
    const calls = fake.calls.length;
    await act(() => editor.undo());
    act(() => fireEvent.click(tile('Retro Film')));
    expect(fake.calls.length).toBe(calls);
  });

  it('look tiles, Apply buttons, tiles and the develop button do nothing without a picture; sliders still move', () => {
    const { editor, fake } = session();
    const develop = vi.spyOn(editor, 'developPhoto');
    openDesk(editor, 'develop');
    fireEvent.click(within(screen.getByRole('tabpanel', { name: 'Develop' })).getByRole('button', { name: 'Auto develop' }));
    // The desk opened on Develop, yet buttons of the looks and frame pages are found here: the
    // other tab pages are rendered as well.
    fireEvent.click(screen.getByRole('button', { name: 'Black & White' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rotate R' }));
    expect(develop).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Black & White' }).getAttribute('aria-pressed')).toBe('false');
    for (const name of ['Smooth Skin', 'Edge Art', 'Sketch Style']) {
      const card = screen.getByRole('group', { name });
      expect((card.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    }
    // The slider keeps its own value and needs no picture to move; only the button that would
    // apply it is disabled.
    const softFocus = screen.getByRole('slider', { name: 'Soft Focus' }) as HTMLInputElement;
    fireEvent.change(softFocus, { target: { value: '9' } });
    expect(softFocus.value).toBe('9');
  });

  it('the retouch rows pass their whole numbers; 5 and 3 untouched', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    openDesk(editor, 'retouch');
    const apply = (name: string) => screen.getByRole('group', { name }).querySelector('button')!;
    await act(async () => {
      fireEvent.click(apply('Soft Focus'));
      fireEvent.click(apply('Noise Clean'));
      await flush();
    });
    // The second blur starts only once the first has ended, so another flush lets it reach the
    // bridge before the calls are compared.
    await act(flush);
    // Soft Focus sends 5 and Noise Clean sends 3, the sliders' starting values, as numbers and in
    // the order of the clicks.
    expect(fake.calls.map((call) => [call.name, call.args])).toEqual([
      ['applyGaussianBlur', [5]],
      ['applyMedianBlur', [3]],
    ]);
  });

  it('the develop button ignores taps while developing; the strength slider reports every movement', async () => {
    const fake = new FakeBridge();
    let finishEnhance!: (image: Picture) => void;
    const blends: number[] = [];
    const editor = new EditorProvider({
      bridge: fake.bridge,
      previews: new FakePreviews(),
      toneCorrection: {
        // Stays pending until the test calls `finishEnhance`, so the develop step can be observed
        // while it runs.
        enhance: () => new Promise((resolve) => (finishEnhance = resolve)),
        blend: async (_base, _result, strength) => {
          // Records every strength asked for and returns a picture that differs with it: 0.8 gives
          // `picture(80)`.
          blends.push(strength);
          return picture(Math.round(strength * 100));
        },
      },
    });
    editor._loadPicture(picture(10));
    const develop = vi.spyOn(editor, 'developPhoto');
    openDesk(editor, 'develop');
    const button = () => within(screen.getByRole('tabpanel', { name: 'Develop' })).getByRole('button', { name: 'Auto develop' });
    act(() => fireEvent.click(button()));
    // A second tap during developing. The spy must show one call, and the strength slider must
    // wait until there is a result to blend.
    act(() => fireEvent.click(button()));
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(develop).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('slider', { name: 'Enhancement Strength' })).toBeNull();

    await act(async () => {
      finishEnhance(picture(90));
      await flush();
    });
    const strength = screen.getByRole('slider', { name: 'Enhancement Strength' });
    // Each value is flushed by itself, so each gets its own blend. The exact list below also
    // proves that none was asked for before the first movement.
    for (const value of ['0.8', '0.6', '0.4']) {
      await act(async () => {
        fireEvent.change(strength, { target: { value } });
        await flush();
      });
    }
    expect(blends).toEqual([0.8, 0.6, 0.4]);
    // Accepting the result ends the develop step, and its strength slider goes away.
    act(() => fireEvent.click(within(screen.getByRole('tabpanel', { name: 'Develop' })).getByRole('button', { name: 'Apply' })));
    expect(screen.queryByRole('slider', { name: 'Enhancement Strength' })).toBeNull();
  });

  it('no control waits for a running operation', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    fake.hold = true;
    openDesk(editor, 'transform');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Rotate R' })));
    expect(editor.isProcessing).toBe(true);
    // Tapped while the rotation is held open: the flip is accepted and queued rather than dropped,
    // and the crop and export buttons stay enabled.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Flip H' })));
    expect((screen.getByRole('button', { name: 'Set crop' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Export' }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => {
      // Finishes the rotation, which lets the flip start. By the second `finish` below,
      // `fake.last` is therefore the flip, and the calls come out in the order of the taps.
      fake.last.finish();
      await flush();
    });
    await act(async () => {
      fake.last.finish();
      await flush();
    });
    expect(fake.calls.map((call) => call.name)).toEqual(['applyRotate', 'applyFlip']);
  });
});
