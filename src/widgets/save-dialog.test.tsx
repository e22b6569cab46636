// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaveOutcome } from '../services/storage-service.ts';
import { GALLERY_ONLY_TEXT, SAVED_MESSAGE, SAVE_FAILED_TEXT, useSaveDialog, type SaveDialogControl, type SaveDialogOptions } from './save-dialog.tsx';
import type { ShownPicture } from './picture-canvas.tsx';
import { flush, shownPicture } from '../../test/support/session-fakes.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Pass null for "no picture": undefined would bring in the default picture instead.
 */
function setUp(image: ShownPicture | null = shownPicture()) {
  const saves: Array<ReturnType<typeof deferred<SaveOutcome>>> = [];
  const options = {
    currentImage: vi.fn(() => image ?? undefined),
    prepareSave: vi.fn(),
    saveImage: vi.fn(() => {
      // Each call gets its own unsettled promise, kept in call order, so `settle(0, …)` answers
      // the first attempt and `settle(1, …)` the retry.
      const save = deferred<SaveOutcome>();
      saves.push(save);
      return save.promise;
    }),
    afterExport: vi.fn(() => Promise.resolve()),
    showMessage: vi.fn(),
  } satisfies SaveDialogOptions;
  const control: { current?: SaveDialogControl } = {};
  function CallingScreen() {
    control.current = useSaveDialog(options);
    return <>{control.current.saveDialog}</>;
  }
  const view = render(<CallingScreen />);
  let flow: Promise<void> | undefined;
  let flowDone = false;
  // Does not wait for the flow, because `showSaveDialog` completes only once the sheet has closed.
  // Tests await `flow()` after they have closed it.
  const open = () => {
    act(() => {
      flow = control.current!.showSaveDialog().then(() => {
        flowDone = true;
      });
    });
  };
  // Matches both labels, so the same lookup finds the button before, during and after a save.
  const saveButton = () => screen.getByRole('button', { name: /Save print|Saving…/ }) as HTMLButtonElement;
  const closeButton = () => screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement;
  // The async act lets the code that awaits the save run on and re-render before the test goes on.
  const settle = async (index: number, result: SaveOutcome) => {
    await act(async () => saves[index]!.resolve(result));
  };
  return {
    ...view,
    options,
    control,
    saves,
    open,
    saveButton,
    closeButton,
    settle,
    flow: () => flow,
    flowDone: () => flowDone,
    // A closed sheet can stay in the document until its closing animation ends, so finding the
    // dialog is not enough; its `data-state` tells whether it is open.
    sheetShown: () => screen.queryByRole('dialog') !== null && screen.queryByRole('dialog')!.getAttribute('data-state') === 'open',
  };
}

// Unmounting also ends a sheet that a test left open, by settling its flow as not saved.
afterEach(cleanup);

describe('useSaveDialog', () => {
  // `showSaveDialog` returns before it creates the promise that waits for the sheet, so the flow
  // completes with nothing to dismiss.
  it('shows nothing without a picture', async () => {
    const t = setUp(null);
    t.open();
    await act(() => t.flow());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.flowDone()).toBe(true);
  });

  it('saves with "Saving…" while nothing closes the sheet, shows a failure in place, and confirms a retry that works', async () => {
    const t = setUp();
    t.open();
    await vi.waitFor(() => expect(t.options.prepareSave).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Export print')).toBeTruthy();
    expect(screen.getByText('Save a copy to Photos and your print archive.')).toBeTruthy();
    expect(t.saveButton().textContent).toBe('Save print');

    fireEvent.click(t.saveButton());
    expect(t.saveButton().textContent).toBe('Saving…');
    expect(t.saveButton().disabled).toBe(true);
    expect(t.closeButton().disabled).toBe(true);
    // The close button, Escape and a back request are each tried while the first save is
    // unsettled; none may close the sheet or start another save.
    fireEvent.click(t.closeButton());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    let taken = false;
    act(() => {
      taken = t.control.current!.handleBackRequest();
    });
    // True although nothing closed: the sheet has taken the request by refusing it, so the screen
    // must not act on it as well.
    expect(taken).toBe(true);
    expect(t.sheetShown()).toBe(true);
    expect(t.options.saveImage).toHaveBeenCalledTimes(1);

    // An undefined outcome means nothing was stored. The flow stays pending and the sheet open, so
    // the same opening can be used for the retry.
    await t.settle(0, undefined);
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    expect(t.saveButton().textContent).toBe('Save print');
    expect(t.saveButton().disabled).toBe(false);
    expect(t.sheetShown()).toBe(true);
    expect(t.options.afterExport).not.toHaveBeenCalled();

    fireEvent.click(t.saveButton());
    // The old failure text goes when the retry starts, not when it succeeds; the second save is
    // still unsettled here.
    expect(screen.queryByRole('alert')).toBeNull();
    // Only a string outcome counts as success. It closes the sheet, then `afterExport` runs, then
    // the confirmation is shown.
    await t.settle(1, '/Kestrine/Kestrine_1.png');
    await act(() => t.flow());
    expect(t.sheetShown()).toBe(false);
    expect(t.options.afterExport).toHaveBeenCalledTimes(1);
    // Comparing the whole call list shows that the failed attempt sent no message. The message is
    // a plain string because these options give no `shareSaved`.
    expect(t.options.showMessage.mock.calls).toEqual([[SAVED_MESSAGE]]);
    expect(SAVED_MESSAGE).toBe('Print saved to Photos and Archive.');
  });

  // Neither outcome is a string, so both keep the sheet open; they differ only in the text, as a
  // gallery copy alone must not be reported as nothing saved.
  it.each([
    ['nothing was stored', undefined, SAVE_FAILED_TEXT],
    ['only the gallery copy was made', { galleryOnly: 'Kestrine_1' }, GALLERY_ONLY_TEXT],
  ])('keeps the sheet open and says so when %s', async (_, outcome, text) => {
    const t = setUp();
    t.open();
    fireEvent.click(t.saveButton());
    await t.settle(0, outcome);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect([t.sheetShown(), t.saveButton().disabled]).toEqual([true, false]);
    expect(t.options.afterExport).not.toHaveBeenCalled();
    expect(t.options.showMessage).not.toHaveBeenCalled();
  });

  it('waits for the ads before confirming', async () => {
    const t = setUp();
    const ads = deferred<void>();
    // Holds the ads open, so the test can look at the moment between the successful save and its
    // confirmation.
    t.options.afterExport.mockReturnValue(ads.promise);
    t.open();
    fireEvent.click(t.saveButton());
    await t.settle(0, 'saved');
    expect(t.options.afterExport).toHaveBeenCalledTimes(1);
    expect(t.options.showMessage).not.toHaveBeenCalled();
    await act(async () => ads.resolve());
    expect(t.options.showMessage).toHaveBeenCalledWith(SAVED_MESSAGE);
  });

  it.each([
    ['the close button', (t: ReturnType<typeof setUp>) => fireEvent.click(t.closeButton())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a back request', (t: ReturnType<typeof setUp>) => act(() => void t.control.current!.handleBackRequest())],
  ])('closes from idle with %s, without saving or calling the ads', async (_how, close) => {
    const t = setUp();
    t.open();
    close(t);
    await act(() => t.flow());
    expect(t.flowDone()).toBe(true);
    expect(t.sheetShown()).toBe(false);
    expect(t.options.saveImage).not.toHaveBeenCalled();
    expect(t.options.afterExport).not.toHaveBeenCalled();
    expect(t.options.showMessage).not.toHaveBeenCalled();
    // Closing clears the current opening at once, so a further back request belongs to the screen
    // again.
    expect(t.control.current!.handleBackRequest()).toBe(false);
  });

  it('ends quietly when the calling screen goes away during the save', async () => {
    const t = setUp();
    t.open();
    fireEvent.click(t.saveButton());
    // Unmounting settles the flow as not saved while the save is still running. The late 'saved'
    // then finds its opening gone and is dropped, which is why neither ads nor message follow.
    t.unmount();
    await act(async () => t.saves[0]!.resolve('saved'));
    await act(() => t.flow());
    expect(t.flowDone()).toBe(true);
    expect(t.options.afterExport).not.toHaveBeenCalled();
    expect(t.options.showMessage).not.toHaveBeenCalled();
  });

  it('counts a save that throws as failed rather than staying in "Saving…"', async () => {
    const t = setUp();
    t.open();
    fireEvent.click(t.saveButton());
    // The rejection is caught and treated like an undefined outcome, so the saving lock is
    // released and both buttons work again.
    await act(async () => t.saves[0]!.reject(new Error('disk full')));
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    expect(t.saveButton().disabled).toBe(false);
    expect(t.closeButton().disabled).toBe(false);
  });

  it('previews the picture as it was when opened and reads it only then', async () => {
    const t = setUp();
    t.open();
    // The preview canvas is hidden until its bitmap has landed, and a role lookup skips hidden
    // elements, so the pending promises have to run first.
    await act(flush);
    expect(screen.getByRole('img', { name: 'Print preview' })).toBeTruthy();
    fireEvent.click(t.saveButton());
    // Still one read after the save has started: saving passes on only the format choice, and the
    // preview keeps the picture taken at opening.
    expect(t.options.currentImage).toHaveBeenCalledTimes(1);
  });
});
