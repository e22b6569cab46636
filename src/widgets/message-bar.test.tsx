// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMessageBar, type MessageBarControl } from './message-bar.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const control: { current?: MessageBarControl } = {};
  function Screen() {
    control.current = useMessageBar();
    return <>{control.current.messageBar}</>;
  }
  render(<Screen />);
  return {
    show: (text: string) => act(() => control.current!.showMessage(text)),
    shown: () => screen.getByRole('status').textContent,
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}

describe('useMessageBar', () => {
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
    expect(t.shown()).toBe('');
  });
});
