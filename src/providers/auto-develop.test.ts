/*
 * Drives an `EditorProvider` through develops, strength changes, crops and other edits, with the
 * bridge, the tone correction and the previews replaced by fakes. Requests are recorded in
 * `tone.enhances`, `tone.blends` and `fake.calls`, and a test answers the held ones by hand, so it
 * decides which of two overlapping operations finishes first. The assertions then read the
 * editor's flags, current picture, history and notification count. `toBe` demands the very same
 * picture object, while `toEqual` and `valueOf` compare contents. A request has to be recorded
 * before it can be answered, hence `flush()` where it must first wait its turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { Exception } from '../platform/errors.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { installJobRunner } from '../platform/workers.ts';
import type { Picture } from '../workers/picture.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';
import { FakeBridge, FakePreviews, FakeToneCorrection, flush, picture, valueOf } from '../../test/support/session-fakes.ts';

function session() {
  const fake = new FakeBridge();
  const tone = new FakeToneCorrection();
  const editor = new EditorProvider({ bridge: fake.bridge, toneCorrection: tone, previews: new FakePreviews() });
  let notifications = 0;
  // Counted from here on, so whatever the constructor does is left out; tests that load a picture
  // take a `before` count and compare the difference.
  editor.addListener(() => notifications++);
  return { editor, fake, tone, notified: () => notifications };
}

/** A session with a loaded picture and a finished develop whose result is `result`. */
async function comparing(resultValue = 200) {
  // Leaves the editor with two history entries at index 1, the comparison open and the strength at
  // its initial 1, so the picture shown is the full result.
  const s = session();
  const loaded = picture(50);
  s.editor._loadPicture(loaded);
  const develop = s.editor.developPhoto();
  const result = picture(resultValue);
  // The request can be read without a flush: with nothing ahead of it, `developPhoto` asks for the
  // correction before it first gives up control.
  s.tone.enhances[0]!.answer.resolve(result);
  await develop;
  return { ...s, loaded, result };
}

// Both the log and the installed runner are shared by the whole module graph. A line left by an
// earlier test would break the exact comparison of `recentLogLines()`, and `jobRunner()` throws
// while no runner is installed.
beforeEach(() => {
  clearLogLines();
  installJobRunner(new InThreadRunner());
});

describe('developPhoto', () => {
  it('does nothing before a load', async () => {
    const { editor, tone, notified } = session();
    await editor.developPhoto();
    expect([tone.enhances.length, notified()]).toEqual([0, 0]);
  });

  it('shows the full-strength result for comparison and keeps it in the history', async () => {
    const { editor, tone, notified } = session();
    const loaded = picture(50);
    editor._loadPicture(loaded);
    const before = notified();
    const develop = editor.developPhoto();
    // A develop has a busy flag of its own: `isProcessing` belongs to the ordinary edits and stays
    // false.
    expect([editor.isEnhancing, editor.statusMessage, editor.isProcessing]).toEqual([true, 'Adjusting tone and detail…', false]);
    // A second develop while this one runs is refused.
    await editor.developPhoto();
    expect(tone.enhances.length).toBe(1);
    expect(tone.enhances[0]!.input).toBe(loaded);
    const result = picture(200);
    tone.enhances[0]!.answer.resolve(result);
    await develop;
    // Pictures are never modified, so the base is the loaded picture itself.
    expect(editor.developBase).toBe(loaded);
    expect(editor.currentImage).toBe(result);
    expect(editor.developResult).toBe(result);
    // Notified at the tap, when the develop starts (its base set) and when its result lands.
    expect([editor.showDevelopCompare, editor.isEnhancing, editor.history.length, notified() - before]).toEqual([true, false, 2, 3]);
  });

  // `developPhoto` resolves even when the correction fails: the error ends up in `errorMessage`
  // and the log, so callers need no catch. A failing blend behaves differently and rejects to its
  // caller.
  it('reports a failing correction and changes neither the picture nor the history', async () => {
    const { editor, tone } = session();
    const loaded = picture(50);
    editor._loadPicture(loaded);
    const develop = editor.developPhoto();
    tone.enhances[0]!.answer.reject(new Exception('enhance_details returned null'));
    await develop;
    expect(editor.errorMessage).toBe('Tone correction failed: Exception: enhance_details returned null');
    expect(recentLogLines()).toEqual(['[Editor] Tone correction error: Exception: enhance_details returned null']);
    expect([editor.isEnhancing, editor.showDevelopCompare, editor.currentImage, editor.history.length]).toEqual([false, false, loaded, 1]);
  });

  it('leaves an earlier error text in place when it starts', async () => {
    const { editor, fake, tone } = session();
    editor._loadPicture(picture(50));
    // Makes the rotation fail, which gives the editor an error text before the develop begins.
    fake.failures.set('applyRotate', new Exception('apply_rotate returned null'));
    await editor.rotateLeft();
    const develop = editor.developPhoto();
    expect(editor.errorMessage).toBe('Operation failed: Exception: apply_rotate returned null');
    tone.enhances[0]!.answer.resolve(picture(200));
    await develop;
    expect(editor.errorMessage).toBeDefined();
  });
});

describe('the strength of a develop', () => {
  it('follows the slider at once and shows the blend when it arrives, without a history entry', async () => {
    const { editor, tone, notified, loaded, result } = await comparing();
    const before = notified();
    const update = editor.updateEnhanceStrength(0.5);
    expect([editor.enhanceStrength, notified() - before]).toEqual([0.5, 1]);
    // The blend is mixed from the picture before the develop and the full result, not from the
    // picture on screen, so repeated slider moves do not build on one another.
    const blend = tone.blends[0]!;
    expect([blend.base, blend.enhanced, blend.strength]).toEqual([editor.developBase, result, 0.5]);
    expect(blend.base).toBe(loaded);
    // The answers imitate a linear mix of 50 and 200: at strength 0.5 that is 50 + 0.5 × 150 =
    // 125. The editor shows whatever picture the blend returns.
    const blended = picture(125);
    blend.answer.resolve(blended);
    await update;
    // Two notifications: one for the slider's new value, one for the blend's arrival. The history
    // still holds just the loaded picture and the full result.
    expect([editor.currentImage, notified() - before, editor.history.length]).toEqual([blended, 2, 2]);
  });

  it('passes a failing blend on to the caller and keeps the picture', async () => {
    const { editor, tone, result } = await comparing();
    const update = editor.updateEnhanceStrength(0.3);
    tone.blends[0]!.answer.reject(new Exception('Bad state: Invalid bytes for blending.'));
    await expect(update).rejects.toThrow();
    // The strength is set before the blend is asked for and is not rolled back, so after a failure
    // the slider reads 0.3 while the full result is still shown.
    expect([editor.currentImage, editor.enhanceStrength]).toEqual([result, 0.3]);
  });

  it('does nothing once the develop is accepted or discarded', async () => {
    for (const end of ['acceptEnhancement', 'discardEnhancement'] as const) {
      const { editor, tone, notified } = await comparing();
      editor[end]();
      const before = notified();
      await editor.updateEnhanceStrength(0.2);
      // The refused call does not even move the slider: the strength keeps its initial 1, and no
      // listener hears of it.
      expect([tone.blends.length, notified() - before, editor.enhanceStrength]).toEqual([0, 0, 1]);
    }
  });
});

describe('accepting and discarding a develop', () => {
  it('accept keeps the chosen strength; undo goes back before the develop and redo brings the full result', async () => {
    const { editor, tone, result } = await comparing();
    const update = editor.updateEnhanceStrength(0.5);
    tone.blends[0]!.answer.resolve(picture(125));
    await update;
    editor.acceptEnhancement();
    expect([editor.showDevelopCompare, editor.developBase, editor.developResult]).toEqual([false, undefined, result]);
    expect(valueOf(editor.currentImage)).toBe(130);
    // Waits for the history to finish its own pending work before stepping through it.
    await editor.history.settled();
    await editor.undo();
    expect(valueOf(editor.currentImage)).toBe(50);
    await editor.redo();
    // Redo gives 200 because a blend never enters the history: the entry made by the develop holds
    // the full-strength result.
    expect(valueOf(editor.currentImage)).toBe(200);
  });

  it('discard returns to the picture before, one step back, with the result still to redo', async () => {
    const { editor, loaded, notified } = await comparing();
    const before = notified();
    editor.discardEnhancement();
    expect(editor.currentImage).toEqual(loaded);
    expect([editor.showDevelopCompare, editor.developBase, editor.developResult, notified() - before]).toEqual([false, undefined, undefined, 1]);
    // Discarding steps the history index back from 1 to 0 and leaves the develop's entry in place,
    // which is what the redo below relies on.
    expect([editor.history.index, editor.canRedo]).toEqual([0, true]);
    await editor.history.settled();
    await editor.redo();
    expect(valueOf(editor.currentImage)).toBe(200);
  });

  it('discard without a develop only ends the comparison', () => {
    const { editor, notified } = session();
    const loaded = picture(50);
    editor._loadPicture(loaded);
    const before = notified();
    editor.discardEnhancement();
    // With one entry there is nothing to step back to, so the index stays at 0; listeners are
    // still told once.
    expect([editor.currentImage, editor.history.index, notified() - before]).toEqual([loaded, 0, 1]);
  });

  it('a second develop starts from the blended picture with the slider where it was', async () => {
    const { editor, tone } = await comparing();
    const update = editor.updateEnhanceStrength(0.3);
    const blended = picture(95);
    tone.blends[0]!.answer.resolve(blended);
    await update;
    const develop = editor.developPhoto();
    await flush();
    expect(tone.enhances[1]!.input).toBe(blended);
    const second = picture(240);
    tone.enhances[1]!.answer.resolve(second);
    await develop;
    // The three entries are the load, the first result and the second result; the blend of 95 (50
    // + 0.3 × 150) served as input without an entry of its own. The second result is shown in full
    // although the slider still reads 0.3.
    expect([editor.enhanceStrength, editor.currentImage, editor.history.length]).toEqual([0.3, second, 3]);
    expect(editor.developBase).toEqual(blended);
    // This blend is left unanswered: its request is recorded at the call, and the base and result
    // it carries are all that is checked.
    void editor.updateEnhanceStrength(0.6);
    expect([tone.blends[1]!.base, tone.blends[1]!.enhanced]).toEqual([blended, second]);
  });

  it('a load and a reset end the comparison but keep the strength', async () => {
    const { editor, tone } = await comparing();
    const update = editor.updateEnhanceStrength(0.4);
    tone.blends[0]!.answer.resolve(picture(110));
    await update;
    await editor.resetToOriginal();
    // The strength outlives the comparison it was chosen in, so it must not be taken as a sign
    // that a develop is open; `showDevelopCompare` tells that.
    expect([editor.showDevelopCompare, editor.developBase, editor.developResult, editor.enhanceStrength]).toEqual([false, undefined, undefined, 0.4]);
  });
});

describe('blends that overlap', () => {
  it('run one at a time: requests made meanwhile wait, and only the newest of them runs next', async () => {
    const { editor, tone } = await comparing();
    const shown: Array<Picture | undefined> = [];
    const updates = [0.2, 0.5, 0.8].map((s) => editor.updateEnhanceStrength(s));
    // Added after the three calls, so their immediate slider notifications are not recorded and
    // `shown` holds just the pictures the arriving blends bring.
    editor.addListener(() => shown.push(editor.currentImage));
    // The first request starts at once; 0.5 waits and is then replaced by 0.8. The strength
    // already shows the newest value though its blend has not begun.
    expect([tone.blends.map((b) => b.strength), editor.enhanceStrength]).toEqual([[0.2], 0.8]);
    const atTwo = picture(80);
    tone.blends[0]!.answer.resolve(atTwo);
    await flush();
    expect(tone.blends.map((b) => b.strength)).toEqual([0.2, 0.8]);
    const atEight = picture(170);
    tone.blends[1]!.answer.resolve(atEight);
    // The replaced request for 0.5 has to settle too, or a caller awaiting it would hang.
    await Promise.all(updates);
    expect(shown).toEqual([atTwo, atEight]);
    expect([editor.currentImage, editor.enhanceStrength]).toEqual([atEight, 0.8]);
  });

  it('a request still waiting when the comparison ends starts no blend', async () => {
    const { editor, tone, loaded } = await comparing();
    const first = editor.updateEnhanceStrength(0.2);
    const waiting = editor.updateEnhanceStrength(0.6);
    // Ends the comparison with one blend running and one waiting: the running one's answer is
    // ignored, the waiting one is never sent, and both promises still resolve.
    editor.discardEnhancement();
    tone.blends[0]!.answer.resolve(picture(80));
    await Promise.all([first, waiting]);
    expect(tone.blends.length).toBe(1);
    expect(editor.currentImage).toEqual(loaded);
  });

  it('a failing blend lets the next request run', async () => {
    const { editor, tone } = await comparing();
    const failing = editor.updateEnhanceStrength(0.2);
    const next = editor.updateEnhanceStrength(0.4);
    tone.blends[0]!.answer.reject(new Error('worker lost'));
    await expect(failing).rejects.toThrow('worker lost');
    // The waiting request is sent after the failed one has settled, so `blends[1]` needs this
    // flush to exist.
    await flush();
    const atFour = picture(110);
    tone.blends[1]!.answer.resolve(atFour);
    await next;
    expect(editor.currentImage).toBe(atFour);
  });

  it('a blend finishing after a discard is dropped', async () => {
    const { editor, tone } = await comparing();
    const update = editor.updateEnhanceStrength(0.5);
    editor.discardEnhancement();
    const shown = editor.currentImage;
    tone.blends[0]!.answer.resolve(picture(125));
    await update;
    expect(editor.currentImage).toBe(shown);
  });

  it('an undo asked for while a blend is on its way acts after it, back to the picture before the develop', async () => {
    const { editor, tone } = await comparing();
    const update = editor.updateEnhanceStrength(0.5);
    const undo = editor.undo();
    await flush();
    // Still 1: the undo waits behind the running blend. Acting earlier, it would let the blend's
    // late answer cover the restored picture.
    expect(editor.history.index).toBe(1);
    tone.blends[0]!.answer.resolve(picture(125));
    await Promise.all([update, undo]);
    expect([valueOf(editor.currentImage), editor.history.index, editor.canRedo]).toEqual([50, 0, true]);
  });

  it('a blend started while an edit runs and finishing after it is dropped', async () => {
    const { editor, fake, tone } = await comparing();
    fake.hold = true;
    const flip = editor.flipHorizontal();
    const update = editor.updateEnhanceStrength(0.5);
    // The flip finishes first and replaces the picture the blend was made for, so the blend's
    // answer is out of date when it arrives.
    fake.calls[0]!.finish();
    await flip;
    tone.blends[0]!.answer.resolve(picture(125));
    await update;
    expect(editor.currentImage).toBe(fake.calls[0]!.result);
  });

  it('accepting while a blend is on its way still ends at the chosen strength, and the next edit starts from it', async () => {
    const { editor, fake, tone } = await comparing();
    const update = editor.updateEnhanceStrength(0.5);
    editor.acceptEnhancement();
    const flip = editor.flipVertical();
    await flush();
    // The flip has not reached the bridge: after an accept, the next edit waits for the blend, or
    // it would start from the full result instead of the chosen strength.
    expect(fake.calls.length).toBe(0);
    const blended = picture(125);
    tone.blends[0]!.answer.resolve(blended);
    await update;
    await flip;
    expect(fake.calls[0]!.input).toBe(blended);
    expect(editor.currentImage).toBe(fake.calls[0]!.result);
  });
});

describe('edits that overlap a develop or a crop', () => {
  it('a develop started during an edit takes its turn after it, on its result; the busy flags follow', async () => {
    const { editor, fake, tone } = session();
    editor._loadPicture(picture(50));
    fake.hold = true;
    const rotation = editor.rotateRight();
    const develop = editor.developPhoto();
    await flush();
    // The develop shows at once, waiting; the turn under way keeps its text.
    expect([editor.isProcessing, editor.isEnhancing, editor.statusMessage, tone.enhances.length]).toEqual([true, true, 'Rotating...', 0]);
    // Already asked for: a second tap is refused.
    await editor.developPhoto();
    fake.calls[0]!.finish();
    await rotation;
    await flush();
    expect([editor.isProcessing, editor.isEnhancing, editor.statusMessage]).toEqual([false, true, 'Adjusting tone and detail…']);
    expect(tone.enhances.map((e) => e.input)).toEqual([fake.calls[0]!.result]);
    expect(editor.developBase).toEqual(fake.calls[0]!.result);
    tone.enhances[0]!.answer.resolve(picture(220));
    await develop;
    // Three entries: the load, the rotation and the develop made from it.
    expect([editor.history.length, editor.showDevelopCompare, editor.isEnhancing]).toEqual([3, true, false]);
  });

  it('an edit started during a develop waits for it and works on its result', async () => {
    const { editor, fake, tone } = session();
    editor._loadPicture(picture(50));
    const develop = editor.developPhoto();
    const flip = editor.flipHorizontal();
    await flush();
    expect(fake.calls.length).toBe(0);
    const result = picture(200);
    tone.enhances[0]!.answer.resolve(result);
    await Promise.all([develop, flip]);
    expect(fake.calls[0]!.input).toBe(result);
    expect(editor.history.length).toBe(3);
  });

  it('a crop applied while an edit runs lands after it, cut from its result', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(50));
    fake.hold = true;
    const rotation = editor.rotateLeft();
    editor.startCrop();
    // The frame is in percent, so this keeps the left half at full height, which comes out as 1 ×
    // 2 pixels below.
    const crop = editor.applyCrop({ x: 0, y: 0, width: 50, height: 100 });
    await flush();
    // While the crop waits for the rotation, the crop screen stays open and nothing enters the
    // history.
    expect([editor.isCropping, editor.history.length]).toEqual([true, 1]);
    fake.calls[0]!.finish(70);
    await Promise.all([rotation, crop]);
    const cropped = editor.currentImage!;
    expect([cropped.width, cropped.height, editor.isCropping, editor.history.length]).toEqual([1, 2, false, 3]);
    // Both read 70, the value given to the rotation's result, which shows the crop was cut from
    // that and not from the loaded 50.
    expect([valueOf(editor.history.entries[1]), valueOf(await cropped.bytes())]).toEqual([70, 70]);
  });

  it('a develop result that arrives after a new load is dropped', async () => {
    const { editor, tone } = session();
    editor._loadPicture(picture(50));
    const develop = editor.developPhoto();
    const second = picture(90);
    // The load ends the develop's hold on the session: its answer must not add an entry to the new
    // picture's history or reopen the comparison.
    editor._loadPicture(second);
    tone.enhances[0]!.answer.resolve(picture(200));
    await develop;
    expect([editor.currentImage, editor.history.length, editor.showDevelopCompare, editor.isEnhancing]).toEqual([second, 1, false, false]);
    expect(editor.developResult).toBeUndefined();
  });

  it('a develop waiting behind an edit that a new load drops ends its busy state', async () => {
    const { editor, fake, tone } = session();
    editor._loadPicture(picture(50));
    fake.hold = true;
    const rotation = editor.rotateRight();
    const develop = editor.developPhoto();
    expect(editor.isEnhancing).toBe(true);
    editor._loadPicture(picture(60));
    fake.calls[0]!.finish();
    await Promise.all([rotation, develop]);
    // The correction was never asked, so no answer could clear `isEnhancing`; the dropped develop
    // has to clear it itself.
    expect([editor.isEnhancing, tone.enhances.length]).toEqual([false, 0]);
  });
});
