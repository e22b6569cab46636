/*
 * Runs LumettoBannerState against a fake SDK and a fake clock, so that a load, a failure or a
 * retry happens exactly when a test asks for it. Each test gets its own set of fakes from strip,
 * which has already made the first request, and then settles that request through finish on the
 * banner the SDK recorded. The log lines are shared between the tests and are therefore emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bannerUnitId } from './ad-units.ts';
import { BANNER_RETRY_MS, LumettoBannerState } from './lumetto-banner-state.ts';
import { BANNER_SIZE } from '../platform/ads-sdk.ts';
import { FakeAdsSdk } from '../platform/ads-sdk.fake.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';

beforeEach(() => clearLogLines());

function strip(outcome: FakeAdsSdk['bannerOutcome']) {
  const sdk = new FakeAdsSdk();
  sdk.bannerOutcome = outcome;
  const clock = new FakeClock();
  const banner = new LumettoBannerState({ sdk, clock });
  let redraws = 0;
  // The listener is added before the request, so a notification sent while the request is being
  // made would be counted too.
  banner.addListener(() => redraws++);
  banner.request();
  return { sdk, clock, banner, redraws: () => redraws };
}

describe('LumettoBannerState', () => {
  it('loads a 320 × 50 banner for the banner unit and shows it once loaded', () => {
    const { sdk, banner, redraws } = strip('hold');
    const [ad] = sdk.banners;
    expect([ad!.unitId, ad!.size, ad!.loadRequests]).toEqual([bannerUnitId, BANNER_SIZE, 1]);
    expect(banner.shownAd).toBeUndefined();
    ad!.finish('load');
    expect([banner.shownAd, redraws()]).toEqual([ad, 1]);
  });

  it('after a failure releases the ad, keeps the space empty and asks again 60 seconds later', () => {
    const { sdk, clock, banner } = strip('hold');
    sdk.banners[0]!.finish('failToLoad', { code: 2, message: 'Network error' });
    expect(sdk.banners[0]!.disposed).toBe(true);
    expect(banner.shownAd).toBeUndefined();
    expect(recentLogLines()).toEqual(['Banner unavailable: 2 Network error']);
    // At 59,999 ms there is still one banner; the next millisecond completes the 60,000 and the
    // retry creates the second.
    clock.advance(BANNER_RETRY_MS - 1);
    expect(sdk.banners).toHaveLength(1);
    clock.advance(1);
    expect(sdk.banners).toHaveLength(2);
    sdk.banners[1]!.finish('load');
    expect(banner.shownAd).toBe(sdk.banners[1]);
  });

  it('cancels the pending retry when the strip goes away', () => {
    const { sdk, clock, banner } = strip('hold');
    sdk.banners[0]!.finish('failToLoad');
    banner.dispose();
    // The timer itself has to be gone: request does not check whether the strip is still
    // displayed, so a retry left running would create another banner.
    expect(clock.pendingTimers).toBe(0);
    clock.advance(BANNER_RETRY_MS * 2);
    expect(sdk.banners).toHaveLength(1);
  });

  it('releases its ad on removal and ignores what the SDK reports afterwards', () => {
    const loading = strip('hold');
    loading.banner.dispose();
    const [ad] = loading.sdk.banners;
    expect(ad!.disposed).toBe(true);
    ad!.finish('load');
    expect([loading.banner.shownAd, loading.redraws()]).toEqual([undefined, 0]);

    const failing = strip('hold');
    failing.banner.dispose();
    failing.sdk.banners[0]!.finish('failToLoad');
    // A late failure returns before the log line and before the retry is set, so both stay empty.
    expect([recentLogLines(), failing.clock.pendingTimers]).toEqual([[], 0]);
  });
});
