// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStack, useBackGuard, useNavigator, type Navigator } from './navigation.tsx';
import { memoryPageHistory } from '../platform/browser-history.ts';

function setup() {
  const history = memoryPageHistory();
  // Assigned while Root renders, so it is set once render returns; tests get it through a function
  // that reads the current value.
  let navigator!: Navigator;
  function Root() {
    navigator = useNavigator();
    return <p>home</p>;
  }
  render(<PageStack root={<Root />} history={history} />);
  return { history, navigator: () => navigator };
}

function GuardedPage({ keep }: { keep: () => boolean }) {
  useBackGuard(keep);
  return <p>editor</p>;
}

describe('PageStack', () => {
  it('opens a page over the root with a history entry and resolves when it closes', async () => {
    const { history, navigator } = setup();
    let closed = false;
    // The promise settles when the page closes, so it is discarded here; returning it would make
    // act wait for a close that comes later.
    act(() => void navigator().open(<p>editor</p>).then(() => (closed = true)));
    expect(screen.getByText('editor')).toBeTruthy();
    expect(screen.getByText('home').closest('.page-layer')!.hasAttribute('hidden')).toBe(true);
    expect(history.depth).toBe(1);
    // The async act lets the promise's then callback run before closed is checked.
    await act(async () => navigator().close());
    expect(screen.queryByText('editor')).toBeNull();
    expect(history.depth).toBe(0);
    expect(closed).toBe(true);
  });

  it('lets the page guard a back gesture, putting the history entry back', () => {
    const { history, navigator } = setup();
    let keep = true;
    act(() => void navigator().open(<GuardedPage keep={() => keep} />));
    // A gesture takes the history entry before the guard is asked, so a depth of 1 afterwards
    // means the entry was restored.
    act(() => history.requestBack());
    expect(screen.getByText('editor')).toBeTruthy();
    expect(history.depth).toBe(1);
    // The guard reads this variable when called, so no new render is needed.
    keep = false;
    act(() => history.requestBack());
    expect(screen.queryByText('editor')).toBeNull();
    expect(history.depth).toBe(0);
  });

  it('asks the guard for an in-app back request too', () => {
    const { history, navigator } = setup();
    act(() => void navigator().open(<GuardedPage keep={() => true} />));
    // This path asks the guard before touching history, so nothing has to be put back.
    act(() => navigator().requestBack());
    expect(screen.getByText('editor')).toBeTruthy();
    expect(history.depth).toBe(1);
  });
});
