// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumettoBanner } from './lumetto-banner.tsx';
import { installAdsSdk } from '../platform/ads-sdk.ts';
import { FakeAdsSdk } from '../platform/ads-sdk.fake.ts';
import { BANNER_RETRY_MS } from '../services/lumetto-banner-state.ts';

let sdk: FakeAdsSdk;
beforeEach(() => {
  // The retry wait runs on a timer, so the clock has to be faked before the strip mounts and
  // starts anything.
  vi.useFakeTimers();
  sdk = new FakeAdsSdk();
  // Held banners stay in the loading state until a test calls `finish`, which lets it look at the
  // strip before the outcome arrives.
  sdk.bannerOutcome = 'hold';
  // Must come before any render, because the strip requests its banner from an effect as soon as
  // it mounts. A new fake for each test also starts the `banners` count at zero.
  installAdsSdk(sdk);
});
afterEach(() => vi.useRealTimers());

describe('LumettoBanner', () => {
  it('reserves the space while loading and holds the SDK view once the banner has loaded', () => {
    const { container } = render(<LumettoBanner />);
    const box = container.querySelector('.lumetto-banner')!;
    // render has already run the mount effect, so the banner is requested and this box is the
    // element the SDK's view is later appended to.
    expect(box.childElementCount).toBe(0);
    expect(sdk.banners).toHaveLength(1);
    act(() => sdk.banners[0]!.finish('load'));
    expect(box.querySelector(`[data-fake-banner]`)).not.toBeNull();
  });

  it('stays empty after a failure, asks again after 60 seconds, and releases everything on removal', () => {
    const { container, unmount } = render(<LumettoBanner />);
    act(() => sdk.banners[0]!.finish('failToLoad'));
    expect(container.querySelector('.lumetto-banner')!.childElementCount).toBe(0);
    act(() => vi.advanceTimersByTime(BANNER_RETRY_MS));
    expect(sdk.banners).toHaveLength(2);
    // The second failure leaves another retry waiting at the moment of removal. Advancing two full
    // waits afterwards would bring a third banner if disposing had left that timer running.
    act(() => sdk.banners[1]!.finish('failToLoad'));
    unmount();
    act(() => vi.advanceTimersByTime(BANNER_RETRY_MS * 2));
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners.every((banner) => banner.disposed)).toBe(true);
  });

  it('releases a banner that is still loading when it is removed, and a new mount starts afresh', () => {
    const first = render(<LumettoBanner />);
    first.unmount();
    expect(sdk.banners[0]!.disposed).toBe(true);
    render(<LumettoBanner />);
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[1]!.disposed).toBe(false);
  });
});
