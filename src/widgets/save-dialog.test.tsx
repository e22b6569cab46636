// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportChoice } from '../services/export-formats.ts';
import type { SaveOutcome } from '../services/storage-service.ts';
import {
  GALLERY_ONLY_TEXT,
  SAVED_MESSAGE,
  SAVE_FAILED_TEXT,
  SIZE_DEBOUNCE_MS,
  SIZE_PENDING_TEXT,
  useSaveDialog,
  type SaveDialogControl,
  type SaveDialogOptions,
} from './save-dialog.tsx';
import type { ShownPicture } from './picture-canvas.tsx';
import { flush, shownPicture } from '../../test/support/session-fakes.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(image: ShownPicture | null = shownPicture()) {
  const saves: Array<ReturnType<typeof deferred<SaveOutcome>>> = [];
  const options = {
    currentImage: vi.fn(() => image ?? undefined),
    saveImage: vi.fn(() => {
      const save = deferred<SaveOutcome>();
      saves.push(save);
      return save.promise;
    }),
    downloadSize: vi.fn((_image: ShownPicture, _choice: ExportChoice) => Promise.resolve(2_400_000)),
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
  const open = () => {
    act(() => {
      flow = control.current!.showSaveDialog().then(() => {
        flowDone = true;
      });
    });
  };
  const saveButton = () => screen.getByRole('button', { name: /Save print|Saving…/ }) as HTMLButtonElement;
  const closeButton = () => screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement;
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
    sheetShown: () => screen.queryByRole('dialog') !== null && screen.queryByRole('dialog')!.getAttribute('data-state') === 'open',
  };
}

afterEach(cleanup);

describe('useSaveDialog', () => {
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
    expect(screen.getByText('Export print')).toBeTruthy();
    expect(screen.getByText('Save a copy to Photos and your print archive.')).toBeTruthy();
    expect(t.saveButton().textContent).toBe('Save print');

    fireEvent.click(t.saveButton());
    expect(t.saveButton().textContent).toBe('Saving…');
    expect(t.saveButton().disabled).toBe(true);
    expect(t.closeButton().disabled).toBe(true);
    fireEvent.click(t.closeButton());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    let taken = false;
    act(() => {
      taken = t.control.current!.handleBackRequest();
    });
    expect(taken).toBe(true);
    expect(t.sheetShown()).toBe(true);
    expect(t.options.saveImage).toHaveBeenCalledTimes(1);

    await t.settle(0, undefined);
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    expect(t.saveButton().textContent).toBe('Save print');
    expect(t.saveButton().disabled).toBe(false);
    expect(t.sheetShown()).toBe(true);
    expect(t.options.afterExport).not.toHaveBeenCalled();

    fireEvent.click(t.saveButton());
    expect(screen.queryByRole('alert')).toBeNull();
    await t.settle(1, '/Kestrine/Kestrine_1.png');
    await act(() => t.flow());
    expect(t.sheetShown()).toBe(false);
    expect(t.options.afterExport).toHaveBeenCalledTimes(1);
    expect(t.options.showMessage.mock.calls).toEqual([[SAVED_MESSAGE]]);
    expect(SAVED_MESSAGE).toBe('Print saved to Photos and Archive.');
  });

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
    expect(t.control.current!.handleBackRequest()).toBe(false);
  });

  it('ends quietly when the calling screen goes away during the save', async () => {
    const t = setUp();
    t.open();
    fireEvent.click(t.saveButton());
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
    await act(async () => t.saves[0]!.reject(new Error('disk full')));
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    expect(t.saveButton().disabled).toBe(false);
    expect(t.closeButton().disabled).toBe(false);
  });

  it('previews the picture as it was when opened and reads it only then', async () => {
    const t = setUp();
    t.open();
    await act(flush);
    expect(screen.getByRole('img', { name: 'Print preview' })).toBeTruthy();
    fireEvent.click(t.saveButton());
    expect(t.options.currentImage).toHaveBeenCalledTimes(1);
  });
});

describe('useSaveDialog: the download format', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The sheet, with every size question held until the test answers it. */
  function withHeldSizes() {
    const t = setUp();
    const asked: { choice: ExportChoice; answer: ReturnType<typeof deferred<number>> }[] = [];
    t.options.downloadSize.mockImplementation((_image, choice) => {
      const answer = deferred<number>();
      asked.push({ choice, answer });
      return answer.promise;
    });
    const size = () => screen.getByText(/^Expected size/).textContent;
    const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { ...t, asked, size, radio, wait };
  }

  it('works the size out at once for a format, and for a quality once the slider rests, showing only the latest', async () => {
    const t = withHeldSizes();
    t.open();
    expect(t.radio('PNG').checked).toBe(true);
    expect(screen.queryByRole('slider', { name: 'Quality' })).toBeNull();
    expect(t.size()).toBe(SIZE_PENDING_TEXT);
    t.wait(0);
    expect(t.asked.map((q) => q.choice)).toEqual([{ format: 'png', quality: 90 }]);
    await act(async () => t.asked[0]!.answer.resolve(2_400_000));
    expect(t.size()).toBe('Expected size: 2.4 MB');

    fireEvent.click(t.radio('JPEG'));
    t.wait(0);
    expect(t.asked.map((q) => q.choice)).toEqual([{ format: 'png', quality: 90 }, { format: 'jpeg', quality: 90 }]);
    const slider = screen.getByRole('slider', { name: 'Quality' }) as HTMLInputElement;
    expect(slider.value).toBe('90');
    for (const quality of ['80', '70', '60']) {
      fireEvent.change(slider, { target: { value: quality } });
      t.wait(SIZE_DEBOUNCE_MS - 1);
    }
    expect(t.asked).toHaveLength(2);
    t.wait(1);
    expect(t.asked.map((q) => q.choice.quality)).toEqual([90, 90, 60]);
    // The answer for 90 comes late and is not shown; 60's is.
    await act(async () => t.asked[1]!.answer.resolve(800_000));
    expect(t.size()).toBe(SIZE_PENDING_TEXT);
    await act(async () => t.asked[2]!.answer.resolve(84_000));
    expect(t.size()).toBe('Expected size: 84 KB');
  });

  it('says the size is unknown when it cannot be worked out', async () => {
    const t = withHeldSizes();
    t.open();
    t.wait(0);
    await act(async () => t.asked[0]!.answer.reject(new Error('no encoder')));
    expect(t.size()).toBe('Expected size: unknown');
  });

  it('saves in the chosen format, with the choice locked while saving, and offers Share in the confirmation', async () => {
    const t = withHeldSizes();
    const share = vi.fn();
    const options = t.options as SaveDialogOptions & { shareSaved?: () => (() => void) | undefined };
    options.shareSaved = vi.fn(() => share);
    t.open();
    fireEvent.click(t.radio('WebP'));
    fireEvent.change(screen.getByRole('slider', { name: 'Quality' }), { target: { value: '75' } });
    fireEvent.click(t.saveButton());
    expect(t.options.saveImage).toHaveBeenCalledWith({ format: 'webp', quality: 75 });
    expect([t.radio('PNG').disabled, (screen.getByRole('slider', { name: 'Quality' }) as HTMLInputElement).disabled]).toEqual([true, true]);
    await t.settle(0, '/Kestrine/Kestrine_1.png');
    await act(() => t.flow());
    expect(t.options.showMessage.mock.calls).toEqual([[{ text: SAVED_MESSAGE, action: { label: 'Share', onPress: share } }]]);
    expect(options.shareSaved).toHaveBeenCalledTimes(1);
  });

  it('opens again on PNG, whatever was chosen before', async () => {
    const t = withHeldSizes();
    t.open();
    fireEvent.click(t.radio('JPEG'));
    fireEvent.click(t.closeButton());
    await act(() => t.flow());
    t.open();
    expect(t.radio('PNG').checked).toBe(true);
  });
});
