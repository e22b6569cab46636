// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustmentSlider, formatSliderValue, type AdjustmentSliderProps } from './adjustment-slider.tsx';

/**
 * Props given here override the defaults because they are spread last. `rerender` starts again
 * from this first set, so a prop it is not given returns to its first value instead of keeping
 * that of the previous rerender.
 */
function renderSlider(props: Partial<AdjustmentSliderProps> = {}) {
  const onChanged = vi.fn();
  const all: AdjustmentSliderProps = {
    icon: <svg />,
    label: 'Brightness',
    value: 0,
    min: -100,
    max: 100,
    defaultValue: 0,
    onChanged,
    ...props,
  };
  const view = render(<AdjustmentSlider {...all} />);
  const slider = screen.getByRole('slider', { name: 'Brightness' }) as HTMLInputElement;
  const move = (value: number) => fireEvent.change(slider, { target: { value: String(value) } });
  // Looked up by class because the badge is hidden from the accessibility tree, and read anew on
  // each call so it shows the latest render.
  const badge = () => view.container.querySelector('.adjustment-slider__badge')!.textContent;
  const rerender = (next: Partial<AdjustmentSliderProps>) => view.rerender(<AdjustmentSlider {...all} {...next} />);
  return { ...view, slider, move, badge, onChanged, rerender };
}

/**
 * `act` applies the state updates that the fired timers cause before the test goes on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the slider clears its pending timeout while the fake clock that
  // created it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('AdjustmentSlider', () => {
  it.each([
    [25, '', '25.0'],
    [-12.34, '', '-12.3'],
    [0.05, '', '0.1'],
    [1.96, '%', '2.0%'],
  ])('writes %s with unit "%s" as %s', (value, unit, text) => {
    expect(formatSliderValue(value, unit)).toBe(text);
  });

  it('shows the value while dragging and reports only the value it rested on for 350 ms', () => {
    const { move, badge, onChanged } = renderSlider();
    for (const value of [10, 20, 30, 40]) {
      move(value);
      expect(badge()).toBe(`${value}.0`);
      // Shorter than the 350 ms delay, so each next move cancels the report of the one before.
      wait(300);
    }
    expect(onChanged).not.toHaveBeenCalled();
    // The last loop pass already waited 300 ms after the move to 40. These 49 make 349, and the
    // final 1 reaches 350.
    wait(49);
    expect(onChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(40);
  });

  it('reports the neutral value 350 ms after the reset icon is tapped, the icon going at once', () => {
    const { move, onChanged, slider, badge } = renderSlider();
    move(30);
    wait(350);
    expect(onChanged).toHaveBeenLastCalledWith(30);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Brightness' }));
    expect(screen.queryByRole('button', { name: 'Reset Brightness' })).toBeNull();
    expect(badge()).toBe('0.0');
    expect(document.activeElement).toBe(slider);
    wait(349);
    // The one call so far is the report of 30; the reset has not been reported yet.
    expect(onChanged).toHaveBeenCalledTimes(1);
    wait(1);
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });

  // The distance must exceed 0.001, so 0.0005 counts as neutral and 0.0011 does not. For -0.04 the
  // icon shows although the badge rounds to "-0.0".
  it.each([
    [-0.04, true],
    [0.0005, false],
    [0.0011, true],
    [0, false],
  ])('with value %s against the neutral 0, the reset icon shown is %s', (value, shown) => {
    renderSlider({ value });
    expect(screen.queryByRole('button', { name: 'Reset Brightness' }) !== null).toBe(shown);
  });

  it('holds the thumb within its range while the badge shows the value itself', () => {
    const { slider, badge } = renderSlider({ value: 2.5, min: 0.5, max: 2, defaultValue: 1 });
    expect(slider.value).toBe('2');
    expect(badge()).toBe('2.5');
  });

  it('follows a new owner value without reporting it, and keeps the user value otherwise', () => {
    const { move, badge, onChanged, rerender } = renderSlider({ value: 10 });
    move(50);
    // The owner's value is still 10, so this render is no new value and must not undo the user's
    // 50.
    rerender({ value: 10 });
    expect(badge()).toBe('50.0');
    // -20 differs from the last owner value, so it replaces the 50 on show, but the timer started
    // by the move keeps running.
    rerender({ value: -20 });
    expect(badge()).toBe('-20.0');
    wait(350);
    // The pending report of the user's own move still arrives; the owner's value is never echoed.
    expect(onChanged.mock.calls).toEqual([[50]]);
  });

  it('drops a pending report when it goes away', () => {
    const { move, onChanged, unmount } = renderSlider();
    move(70);
    wait(200);
    unmount();
    // Only 150 ms of the delay were left, so a timer that survived the unmount would have fired by
    // now.
    wait(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('calls the newest callback when the timer fires', () => {
    const later = vi.fn();
    const { move, onChanged, rerender } = renderSlider();
    move(5);
    // The timer is already running with the first callback in place. It looks up the callback when
    // it fires, so only `later` hears of the 5.
    rerender({ onChanged: later });
    wait(350);
    expect(onChanged).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(5);
  });
});
