// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApplyButton } from './apply-button.tsx';
import { RetouchCard } from './retouch-card.tsx';
import { SliderApplyRow } from './slider-apply-row.tsx';
import { TransformBtn } from './transform-btn.tsx';

// Unmounts what each test rendered. Several tests render a button named "Apply", and `getByRole`
// throws when it finds more than one match.
afterEach(cleanup);

describe('SliderApplyRow', () => {
  it('stops on the whole numbers from min to max and applies the chosen one', () => {
    const onApply = vi.fn();
    render(<SliderApplyRow min={1} max={15} initial={5} onApply={onApply} label="Soft Focus" />);
    const slider = screen.getByRole('slider', { name: 'Soft Focus' }) as HTMLInputElement;
    expect(slider.step).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenLastCalledWith(5);
    fireEvent.change(slider, { target: { value: '15' } });
    // Still one call, from the first press: moving the slider only changes the row's own state.
    expect(onApply).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenLastCalledWith(15);
    // `calls[1]` is the second press. A range input holds its value as text, and
    // `Number.isInteger` is false for the string "15", so this also proves the conversion to a
    // number.
    expect(Number.isInteger(onApply.mock.calls[1]![0])).toBe(true);
  });

  it('keeps the user value when the owner changes initial', () => {
    const onApply = vi.fn();
    const { rerender } = render(<SliderApplyRow min={1} max={7} initial={3} onApply={onApply} label="Noise Clean" />);
    // Rerendering keeps the mounted row and its state, and `useState` reads `initial` only on the
    // first render. The row therefore still applies 3, not 6.
    rerender(<SliderApplyRow min={1} max={7} initial={6} onApply={onApply} label="Noise Clean" />);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith(3);
  });
});

describe('ApplyButton', () => {
  it('is disabled without a callback and calls it otherwise', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ApplyButton label="Apply" onPressed={undefined} />);
    // This button uses the native `disabled` attribute, unlike `TransformBtn`, which sets only
    // `aria-disabled`.
    expect((screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement).disabled).toBe(true);
    rerender(<ApplyButton label="Apply" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('TransformBtn', () => {
  it('ignores taps without a callback, looking the same', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TransformBtn icon={<svg />} label="Rotate R" onTap={undefined} />);
    const idle = screen.getByRole('button', { name: 'Rotate R' });
    // Copied before the rerender, because React updates the same element in place and reading
    // `idle.className` later would compare the new class with itself.
    const idleClass = idle.className;
    // The tile is not natively disabled, so this click does reach its handler, where the optional
    // call does nothing. The test would fail here if the handler threw.
    fireEvent.click(idle);
    rerender(<TransformBtn icon={<svg />} label="Rotate R" onTap={onTap} />);
    const live = screen.getByRole('button', { name: 'Rotate R' });
    expect(live.className).toBe(idleClass);
    fireEvent.click(live);
    // One call in total: the earlier tap was dropped, not held back until a callback arrived.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RetouchCard', () => {
  it('is a group named by its title holding its action', () => {
    render(<RetouchCard title="Smooth Skin" subtitle="Edge-preserving skin smoothing" icon={<svg />} action={<ApplyButton label="Apply" onPressed={() => {}} />} />);
    // The group gets its name through `aria-labelledby`, which points at the title's generated id,
    // so the lookup fails if that link breaks.
    const card = screen.getByRole('group', { name: 'Smooth Skin' });
    expect(card.textContent).toContain('Edge-preserving skin smoothing');
    expect(card.querySelector('button')?.textContent).toBe('Apply');
  });
});
