// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAds } from './app-models.tsx';
import { LumettoApp } from './lumetto-app.tsx';
import { useModel } from './use-model.ts';
import { installAdsSdk } from '../platform/ads-sdk.ts';
import { FakeAdsSdk } from '../platform/ads-sdk.fake.ts';
import { memoryPageHistory } from '../platform/browser-history.ts';
import { memoryPreferenceStore } from '../platform/prefs.ts';
import type { LumettoAds } from '../services/lumetto-ads.ts';

afterEach(cleanup);

/** Lets the SDK's callbacks, and the work they start, run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

// A root page that reads the ads service as a screen would, so the test sees the instance in use.
function AdsProbe() {
  const ads = useAds();
  return ads ? <ReadyProbe ads={ads} /> : <p>no ads yet</p>;
}

function ReadyProbe({ ads }: { ads: LumettoAds }) {
  const { ready } = useModel(ads, (a) => ({ ready: a.ready }));
  return <p>{ready ? 'ads ready' : 'ads starting'}</p>;
}

function startApp(home: ReactNode, strict: boolean) {
  const sdk = new FakeAdsSdk();
  installAdsSdk(sdk);
  const app = <LumettoApp prefs={memoryPreferenceStore()} home={home} history={memoryPageHistory()} />;
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  return { sdk, view };
}

describe('LumettoApp and the ads service', () => {
  it('starts the ads with the app and loads a full-screen ad even when no screen asks for them', async () => {
    const { sdk } = startApp(<p>a page without a banner strip</p>, false);
    await settle();
    expect(sdk.startCalls).toBe(1);
    expect(sdk.interstitials).toHaveLength(1);
    expect(sdk.interstitials[0]!.disposed).toBe(false);
  });

  it('keeps a live, started ads service through a development double-mount', async () => {
    const { sdk, view } = startApp(<AdsProbe />, true);
    await settle();
    expect(view.getByText('ads ready')).toBeTruthy();
    // The instance the double-mount disposed never loaded an ad; the one in use holds its own.
    expect(sdk.interstitials.map((ad) => ad.disposed)).toEqual([false]);
  });

  it('releases the held ad when the root is torn down', async () => {
    const { sdk, view } = startApp(<AdsProbe />, false);
    await settle();
    view.unmount();
    expect(sdk.interstitials.map((ad) => ad.disposed)).toEqual([true]);
  });
});
