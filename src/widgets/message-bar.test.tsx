// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMessageBar, type MessageBarControl } from './message-bar.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: unmounting clears the bar's pending timeout, which was made by the fake
// clock, so the real timers come back only afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const control: { current?: MessageBarControl } = {};
  function Screen() {
    // Taken again on each render, so the helpers below reach the control of the latest render.
    control.current = useMessageBar();
    return <>{control.current.messageBar}</>;
  }
  render(<Screen />);
  return {
    // act applies the queue update and its effects before returning, so the message is on screen
    // and its timer started when the next line runs.
    show: (message: Parameters<MessageBarControl['showMessage']>[0]) => act(() => control.current!.showMessage(message)),
    shown: () => screen.getByRole('status').textContent,
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}

describe('useMessageBar', () => {
  // Equal texts are not merged, since each entry gets its own id. The first message has 0 to 4000
  // ms, its repeat 4000 to 8000 and the third 8000 to 12000, so at 4000 the text looks unchanged
  // although the entry is a new one.
  it('shows each message for 4 seconds, one after the other, repeats included', () => {
    const t = setUp();
    t.show('Operation failed: one');
    t.show('Operation failed: one');
    t.show('Print saved to Photos and Archive.');
    expect(t.shown()).toBe('Operation failed: one');
    t.wait(3999);
    expect(t.shown()).toBe('Operation failed: one');
    t.wait(1);
    expect(t.shown()).toBe('Operation failed: one');
    t.wait(4000);
    expect(t.shown()).toBe('Print saved to Photos and Archive.');
    t.wait(4000);
    // The status element stays in place when the queue is empty and only its content goes, so the
    // lookup still succeeds.
    expect(t.shown()).toBe('');
  });

  it('runs a message\'s action once when pressed and takes the message away, the next one following', () => {
    const t = setUp();
    const onPress = vi.fn();
    t.show({ text: 'Print saved to Photos and Archive.', action: { label: 'Share', onPress } });
    t.show('Operation failed: next');
    // No time is advanced in this test, so only the press can have brought the next message
    // forward.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(t.shown()).toBe('Operation failed: next');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
