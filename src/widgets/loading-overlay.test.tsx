// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading-overlay.tsx';

// Unmounts the overlay after each test, so that getByRole('status') in the next one finds a single
// match instead of throwing on two.
afterEach(cleanup);

describe('LoadingOverlay', () => {
  it("shows the operation's status text under a spinner", () => {
    render(<LoadingOverlay message="Rotating..." enhancing={false} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toContain('Rotating...');
    expect(status.textContent).toContain('Please wait while we process');
    expect(status.querySelector('.progress-ring')).not.toBeNull();
    expect(screen.queryByTestId('overlay-sparkle')).toBeNull();
  });

  // The operation's message is still passed here, so its absence from the card shows that
  // `enhancing` replaces the title rather than adding a second one.
  it('shows the turning sparkle and "Developing photo…" in place of the status text during auto develop', () => {
    render(<LoadingOverlay message="Adjusting tone and detail…" enhancing />);
    const status = screen.getByRole('status');
    expect(status.textContent).toContain('Developing photo…');
    expect(status.textContent).not.toContain('Adjusting tone and detail…');
    expect(screen.getByTestId('overlay-sparkle')).toBeTruthy();
    // Ring and sparkle are the two branches of one condition, so both tests check that one is
    // there and the other is not.
    expect(status.querySelector('.progress-ring')).toBeNull();
  });
});
