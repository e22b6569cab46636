/*
 * Drives `LumettoAds` against a fake SDK, a fake clock and in-memory storage to pin when an export
 * may bring up a full-screen ad. `started` builds and initializes a model; a test then calls
 * `afterExport`, lets pending callbacks run with `settle`, and reads the result from the requests
 * and ads the fake recorded, the stored last-shown time and the log. An outcome that concerns
 * start-up or the first load has to be set on the fake before `started`, because both happen
 * inside it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { interstitialUnitId } from './ad-units.ts';
import { LAST_FULLSCREEN_KEY, LumettoAds } from './lumetto-ads.ts';
import { DEFAULT_AD_REQUEST } from '../platform/ads-sdk.ts';
import { FakeAdsSdk } from '../platform/ads-sdk.fake.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { MemoryTextStorage, TextPreferenceStore } from '../platform/prefs.ts';

/**
 * The fake clock's starting time in milliseconds. Stored times and clock moves are written as
 * offsets from it, so the elapsed time can be read from the offset.
 */
const T = 1_700_000_000_000;

/** Lets the SDK's callbacks, and the work they start, run. */
async function settle(): Promise<void> {
  // Promise reactions already queued run before a zero-delay timer fires, and the repeated turns
  // give work started by one callback a chance to finish too.
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

// The log is shared between tests, and several of them compare all of its lines, so leftovers
// would make them fail.
beforeEach(() => clearLogLines());

/** A model over a fake SDK, clock and store; `lastShown` is what the store holds from an earlier run. */
async function started(options: { lastShown?: number; sdk?: FakeAdsSdk; storage?: MemoryTextStorage } = {}) {
  const sdk = options.sdk ?? new FakeAdsSdk();
  const clock = new FakeClock(T);
  const storage = options.storage ?? new MemoryTextStorage();
  // Stored before the model exists, so the value is there whenever the model first reads it.
  if (options.lastShown !== undefined) storage.setItem(LAST_FULLSCREEN_KEY, String(options.lastShown));
  const ads = new LumettoAds(new TextPreferenceStore(storage), { sdk, clock });
  let notified = 0;
  // Subscribed before `initialize`, so a notification raised during start-up is counted.
  ads.addListener(() => notified++);
  await ads.initialize();
  // With the fake's default outcomes the first ad has loaded by the end of this wait, so most
  // tests begin with one ad ready to show.
  await settle();
  // `notified` is handed out as a function, so a test reads the count at the time of asking, not
  // the count at this return.
  return { ads, sdk, clock, storage, notified: () => notified };
}

describe('LumettoAds start-up', () => {
  it('becomes ready once the SDK has started, notifies once and loads a full-screen ad', async () => {
    const { ads, sdk, notified } = await started();
    expect([ads.ready, notified(), sdk.startCalls]).toEqual([true, 1, 1]);
    expect(sdk.interstitialRequests).toEqual([{ unitId: interstitialUnitId, request: DEFAULT_AD_REQUEST }]);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it('stays without ads for the run when the SDK fails to start: an export then does nothing at all', async () => {
    const sdk = new FakeAdsSdk();
    sdk.startOutcome = 'fail';
    const { ads, notified } = await started({ sdk });
    expect([ads.ready, notified()]).toEqual([false, 0]);
    expect(recentLogLines()).toEqual(['AdMob initialization failed: Error: start failed']);
    await ads.afterExport();
    await settle();
    expect(sdk.interstitialRequests).toEqual([]);
  });

  it('changes nothing when the SDK starts after the model was disposed', async () => {
    const sdk = new FakeAdsSdk();
    sdk.startOutcome = 'hold';
    const ads = new LumettoAds(new TextPreferenceStore(new MemoryTextStorage()), { sdk, clock: new FakeClock(T) });
    let notified = 0;
    ads.addListener(() => notified++);
    // Not awaited yet: the fake holds the start, and the model has to be disposed before
    // `finishStart` lets it complete.
    const starting = ads.initialize();
    ads.dispose();
    sdk.finishStart();
    await starting;
    await settle();
    expect([ads.ready, notified, sdk.interstitialRequests.length]).toEqual([false, 0, 0]);
  });
});

describe('LumettoAds.afterExport spacing', () => {
  it('shows the loaded ad on the first export ever, and remembers the time once it is on screen', async () => {
    const { ads, sdk, storage, clock } = await started();
    clock.set(T + 5);
    await ads.afterExport();
    expect(sdk.interstitials[0]!.showRequests).toBe(1);
    // `afterExport` resolves once the show has been requested; the time is still unwritten here
    // and appears only after the callbacks have run.
    expect(storage.getItem(LAST_FULLSCREEN_KEY)).toBeNull();
    await settle();
    expect(sdk.onScreen).toBe(sdk.interstitials[0]);
    expect(storage.getItem(LAST_FULLSCREEN_KEY)).toBe(String(T + 5));
  });

  // The spacing is 300,000 ms, five minutes, and the limit itself counts as enough. One
  // millisecond less holds the ad back, keeps it undisposed and leaves the stored time as it was.
  it.each([
    [299_999, false],
    [300_000, true],
    [10_000_000, true],
  ])('an export %i ms after the last ad shows one: %s', async (elapsed, shows) => {
    const { ads, sdk, storage } = await started({ lastShown: T - elapsed });
    await ads.afterExport();
    await settle();
    expect(sdk.interstitials[0]!.showRequests).toBe(shows ? 1 : 0);
    expect(storage.getItem(LAST_FULLSCREEN_KEY)).toBe(String(shows ? T : T - elapsed));
    expect(sdk.interstitials[0]!.disposed).toBe(false);
  });

  it('keeps a held-back ad for a later export', async () => {
    const { ads, sdk, clock } = await started({ lastShown: T - 299_999 });
    await ads.afterExport();
    // The elapsed time goes from 299,999 to 300,000 ms, and the ad that was held back is shown
    // without a second load.
    clock.set(T + 1);
    await ads.afterExport();
    expect(sdk.interstitials).toHaveLength(1);
    expect(sdk.interstitials[0]!.showRequests).toBe(1);
  });

  // The stored time is an hour ahead, so the elapsed time starts out negative and counts as too
  // short. Ads resume 300,000 ms after the stored time, not after the clock's present reading.
  it('holds back ads while the stored time is ahead of a clock that was set back', async () => {
    const ahead = T + 3_600_000;
    const { ads, sdk, clock } = await started({ lastShown: ahead });
    await ads.afterExport();
    clock.set(ahead + 299_999);
    await ads.afterExport();
    expect(sdk.interstitials[0]!.showRequests).toBe(0);
    clock.set(ahead + 300_000);
    await ads.afterExport();
    expect(sdk.interstitials[0]!.showRequests).toBe(1);
  });

  it('keeps the spacing across a restart', async () => {
    const storage = new MemoryTextStorage();
    const first = await started({ storage });
    await first.ads.afterExport();
    await settle();
    first.ads.dispose();
    // A new model and SDK share only the storage with the first run. The first ad was shown at T,
    // so at T + 60,000 one of the five minutes has passed.
    const second = await started({ storage });
    second.clock.set(T + 60_000);
    await second.ads.afterExport();
    expect(second.sdk.interstitials[0]!.showRequests).toBe(0);
  });
});

describe('LumettoAds.afterExport without a loaded ad', () => {
  it('shows nothing and asks for a new ad when the last load failed, and shows that one next time', async () => {
    const sdk = new FakeAdsSdk();
    // Set before `started`, because the load that has to fail is the one made during start-up.
    sdk.loadOutcome = 'failToLoad';
    const { ads } = await started({ sdk });
    expect(recentLogLines()).toEqual(['Interstitial unavailable: 3 No fill']);
    sdk.loadOutcome = 'load';
    await ads.afterExport();
    await settle();
    expect(sdk.interstitialRequests).toHaveLength(2);
    // The export that finds no ad only requests one. The ad that arrives is kept for the next
    // export and is not shown late for this one.
    expect(sdk.interstitials[0]!.showRequests).toBe(0);
    await ads.afterExport();
    expect(sdk.interstitials[0]!.showRequests).toBe(1);
  });

  it('logs a request that cannot be issued and asks again on the next export', async () => {
    const sdk = new FakeAdsSdk();
    sdk.loadOutcome = 'reject';
    const { ads } = await started({ sdk });
    expect(recentLogLines()).toEqual(['Interstitial request failed: Error: request could not be issued']);
    sdk.loadOutcome = 'load';
    await ads.afterExport();
    await settle();
    expect(sdk.interstitials).toHaveLength(1);
  });

  // The start-up request is still held, so neither export adds another; once it finishes, the next
  // export shows its ad.
  it('keeps one request outstanding at a time', async () => {
    const sdk = new FakeAdsSdk();
    sdk.loadOutcome = 'hold';
    const { ads } = await started({ sdk });
    await ads.afterExport();
    await ads.afterExport();
    expect(sdk.interstitialRequests).toHaveLength(1);
    sdk.finishLoad('load');
    await ads.afterExport();
    expect(sdk.interstitials[0]!.showRequests).toBe(1);
  });
});

describe('LumettoAds while an ad is on screen', () => {
  it('shows nothing more, loads the next ad, and after the close waits out the spacing before showing it', async () => {
    const { ads, sdk, clock } = await started();
    await ads.afterExport();
    await settle();
    const [shown] = sdk.interstitials;
    // An export made while an ad is on screen loads the next one. The export after that finds it
    // loaded, and neither shows it nor asks for a third.
    await ads.afterExport();
    await settle();
    expect(sdk.interstitialRequests).toHaveLength(2);
    const next = sdk.interstitials[1]!;
    await ads.afterExport();
    await settle();
    expect([next.showRequests, sdk.interstitialRequests.length]).toEqual([0, 2]);

    sdk.dismiss();
    expect(shown!.disposed).toBe(true);
    await settle();
    // The next ad is already held, so closing the first one requests nothing.
    expect(sdk.interstitialRequests).toHaveLength(2);
    await ads.afterExport();
    expect(next.showRequests).toBe(0);
    // The first ad was shown at T, so the spacing runs from its showing and not from its close.
    clock.set(T + 300_000);
    await ads.afterExport();
    expect(next.showRequests).toBe(1);
  });

  // No export came while the ad was up, so no next ad is held, and it is the close that triggers
  // the load.
  it('releases the ad once it is closed and loads the next', async () => {
    const { ads, sdk } = await started();
    await ads.afterExport();
    await settle();
    sdk.dismiss();
    await settle();
    expect(sdk.interstitials[0]!.disposed).toBe(true);
    expect(sdk.interstitials).toHaveLength(2);
  });

  // A failed show does not start the spacing: with the clock still at T, the very next export
  // shows the replacement ad.
  it.each([['failToShow' as const], ['reject' as const]])(
    'disposes an ad whose show ends in %s, loads another, and leaves the last-shown time alone',
    async (outcome) => {
      const sdk = new FakeAdsSdk();
      sdk.showOutcome = outcome;
      const { ads, storage } = await started({ sdk });
      await ads.afterExport();
      await settle();
      expect(sdk.interstitials[0]!.disposed).toBe(true);
      expect(sdk.interstitials).toHaveLength(2);
      expect(storage.getItem(LAST_FULLSCREEN_KEY)).toBeNull();
      sdk.showOutcome = 'show';
      await ads.afterExport();
      expect(sdk.interstitials[1]!.showRequests).toBe(1);
      expect(recentLogLines()).toEqual([]);
    },
  );

  it('releases an ad once even when the SDK reports its end twice', async () => {
    const { ads, sdk } = await started();
    await ads.afterExport();
    await settle();
    const shown = sdk.interstitials[0]!;
    sdk.dismiss();
    // Calls the ad's own callback after its close. Two requests in total, one from start-up and
    // one from the close, prove that the second report loaded nothing.
    shown.fullScreenCallbacks!.onFailedToShow!(shown, { code: 0, message: 'late' });
    await settle();
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  it('does not let a failed write of the last-shown time reach the export', async () => {
    const storage = new MemoryTextStorage();
    const { ads, sdk } = await started({ storage });
    // Turned on after start-up, so the write that fails is the one recording the time of this
    // show.
    storage.failWrites = true;
    await ads.afterExport();
    await settle();
    expect(sdk.onScreen).toBe(sdk.interstitials[0]);
  });
});

describe('LumettoAds.whenFullScreenClosed', () => {
  /** Whether `promise` has settled once pending work has run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    // Noted through `then` and not awaited, since a promise that is still waiting for an ad to
    // close would hang the test.
    void promise.then(() => (done = true));
    await settle();
    return done;
  }

  it('completes at once when no ad is on screen, and when the export showed none', async () => {
    // An ad was shown 1 ms ago, so the export below holds its ad back and there is nothing to wait
    // for.
    const { ads } = await started({ lastShown: T - 1 });
    expect(await settled(ads.whenFullScreenClosed())).toBe(true);
    await ads.afterExport();
    expect(await settled(ads.whenFullScreenClosed())).toBe(true);
  });

  it.each([
    ['closed by the user', (t: { sdk: FakeAdsSdk; ads: LumettoAds }) => t.sdk.dismiss()],
    ['ended by a dispose of the model', (t: { sdk: FakeAdsSdk; ads: LumettoAds }) => t.ads.dispose()],
  ])('waits while the ad is on screen and completes once it is %s', async (_, end) => {
    const t = await started();
    await t.ads.afterExport();
    // Taken before `settle`, so the wait must already cover an ad whose show has been requested
    // but whose callbacks have not yet run.
    const closed = t.ads.whenFullScreenClosed();
    expect(await settled(closed)).toBe(false);
    expect(t.sdk.onScreen).toBe(t.sdk.interstitials[0]);
    end(t);
    expect(await settled(closed)).toBe(true);
  });

  // No close will follow a show that failed, so the failure itself has to end the wait.
  it.each([['failToShow' as const], ['reject' as const]])('completes when the show ends in %s', async (outcome) => {
    const sdk = new FakeAdsSdk();
    sdk.showOutcome = outcome;
    const { ads } = await started({ sdk });
    await ads.afterExport();
    expect(await settled(ads.whenFullScreenClosed())).toBe(true);
  });
});

describe('LumettoAds.dispose', () => {
  it('releases the held ad and one that finishes loading later', async () => {
    const { ads, sdk } = await started();
    sdk.loadOutcome = 'hold';
    ads.dispose();
    expect(sdk.interstitials[0]!.disposed).toBe(true);

    // Here the model is disposed while its first load is still outstanding. The ad that then
    // arrives must be disposed on arrival, and a later export must not request another.
    const late = new FakeAdsSdk();
    late.loadOutcome = 'hold';
    const other = await started({ sdk: late });
    other.ads.dispose();
    expect(late.finishLoad('load')!.disposed).toBe(true);
    await other.ads.afterExport();
    expect(late.interstitialRequests).toHaveLength(1);
  });
});
