// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BeforeAfterSlider, moveSplit } from './before-after-slider.tsx';
import { shownPicture } from '../../test/support/session-fakes.ts';

const BEFORE = shownPicture();
const AFTER = shownPicture();

/**
 * The area is 400 px wide, so one percent of the split is 4 px in the expected positions.
 */
function renderComparison(before = BEFORE, after = AFTER) {
  const view = render(<BeforeAfterSlider before={before} after={after} width={400} height={300} />);
  const area = screen.getByRole('slider', { name: 'Before and after' });
  const divider = () => view.container.querySelector<HTMLElement>('.before-after-slider__divider')!;
  const handle = () => view.container.querySelector<HTMLElement>('.before-after-slider__handle')!;
  const clip = () => view.container.querySelector<HTMLElement>('.before-after-slider__clip')!;
  // Leaves the pointer down, so a test can look at the state in mid-drag; `release` ends it. The y
  // coordinate jumps from 10 to 90 to show that vertical movement has no effect.
  const drag = (fromX: number, ...toX: number[]) => {
    fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'touch', clientX: fromX, clientY: 10 });
    for (const x of toX) fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 90 });
  };
  const release = () => fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'touch' });
  return { ...view, area, divider, handle, clip, drag, release };
}

// A comparison left over from an earlier test would give `getByRole` two sliders to choose from,
// and it throws on more than one.
afterEach(cleanup);

describe('moveSplit', () => {
  // The movement is added as a fraction of the width: 40 / 400 = 0.1 takes 0.5 to 0.6. Large
  // movements stop at 0.01 or 0.99, and a width of 0 leaves the split alone instead of dividing by
  // it.
  it.each([
    [0.5, 40, 400, 0.6],
    [0.5, -100, 400, 0.25],
    [0.5, 1000, 400, 0.99],
    [0.5, -1000, 400, 0.01],
    [0.02, -4, 400, 0.01],
    [0.5, 10, 0, 0.5],
  ])('from %s by %s px on %s px goes to %s', (split, dx, width, expected) => {
    expect(moveSplit(split, dx, width)).toBeCloseTo(expected, 10);
  });
});

describe('BeforeAfterSlider', () => {
  it('starts in the middle with the handle centred on the divider at half height', () => {
    const { divider, handle, clip, area } = renderComparison();
    // The split lies at 400 × 0.5 = 200. The divider starts 1 px before it, the handle 22 px
    // before it, and the handle's top is 300 / 2 − 22 = 128.
    expect(divider().style.left).toBe('199px');
    expect(handle().style.left).toBe('178px');
    expect(handle().style.top).toBe('128px');
    expect(clip().style.clipPath).toBe('inset(0 50% 0 0)');
    expect(area.getAttribute('aria-valuenow')).toBe('50');
  });

  it('moves by the horizontal part of a drag, grows the handle while dragging, and stops short of the edges', () => {
    const { divider, handle, drag, release } = renderComparison();
    drag(200, 240);
    expect(divider().style.left).toBe('239px');
    expect(handle().classList).toContain('before-after-slider__handle--dragging');
    // The first drag was not released, so this second pointer down is ignored and the move
    // continues from x = 240. Its 1760 px would go far past the edge, so the split stops at 0.99.
    drag(240, 2000);
    expect(divider().style.left).toBe(`${400 * 0.99 - 1}px`);
    release();
    expect(handle().classList).not.toContain('before-after-slider__handle--dragging');
    drag(0, -5000);
    release();
    expect(divider().style.left).toBe(`${400 * 0.01 - 1}px`);
  });

  it('keeps the divider where it is when the pictures change, and starts anew in the middle', () => {
    const { divider, drag, release, rerender, unmount } = renderComparison();
    // 80 px to the left is 0.2 of the width, so the split goes from 0.5 to 0.3 and the divider to
    // 120 − 1 = 119.
    drag(100, 20);
    release();
    expect(divider().style.left).toBe('119px');
    rerender(<BeforeAfterSlider before={shownPicture()} after={shownPicture()} width={400} height={300} />);
    expect(divider().style.left).toBe('119px');
    // The split is the component's own state: new pictures leave it alone, while unmounting
    // discards it.
    unmount();
    expect(renderComparison().divider().style.left).toBe('199px');
  });

  it('moves with the arrow keys within the same limits', () => {
    const { area, divider } = renderComparison();
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    expect(area.getAttribute('aria-valuenow')).toBe('51');
    fireEvent.keyDown(area, { key: 'End' });
    // End has already put the split at 0.99, so a further step of 0.1 must be cut back to the same
    // limit. Home and ArrowLeft check the lower one.
    fireEvent.keyDown(area, { key: 'PageUp' });
    expect(area.getAttribute('aria-valuenow')).toBe('99');
    fireEvent.keyDown(area, { key: 'Home' });
    fireEvent.keyDown(area, { key: 'ArrowLeft' });
    expect(divider().style.left).toBe(`${400 * 0.01 - 1}px`);
  });

  it('labels the two sides', () => {
    renderComparison();
    expect(screen.getByText('BEFORE').className).toContain('--left');
    expect(screen.getByText('AFTER').className).toContain('--right');
  });
});
