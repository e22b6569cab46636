/*
 * Exercises the share receiver without a browser. Posted forms go through receiveSharedPicture
 * with an in-memory cache, whose maps the tests then read directly, and a hand-over callback that
 * decides whether a window counts as open. The check on who may post gets only a request mode,
 * headers and an initiator.
 */
import { describe, expect, it } from 'vitest';
import { SHARED_NAME_HEADER, sharedPictureKey } from '../platform/share-target.ts';
import { isShareFromDevice, receiveSharedPicture, type Initiator } from './share-target-receiver.ts';

const BASE = 'https://lumetto.test/app/';

// Just enough of CacheStorage for one named cache.
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    async open(name: string) {
      // Opening a name registers its store even before anything is put, so a later `stores.size`
      // of 0 shows that no cache was opened at all.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        put: async (key: string, response: Response) => void store.set(key, response),
        match: async (key: string) => store.get(key),
      };
    },
  } as unknown as CacheStorage;
  return { caches, stores };
}

function share(form: FormData | string): Request {
  // FormData is sent as multipart, while a string body gets a plain text type, which makes
  // `formData()` reject.
  return new Request(`${BASE}share-target`, { method: 'POST', body: form });
}

/**
 * With no window to take the picture, the receiver must fall through to the redirect.
 */
const noWindow = async () => false;

describe('receiveSharedPicture', () => {
  it('keeps the first shared file with its type and name and redirects to the app, flagged', async () => {
    const { caches, stores } = memoryCaches();
    const form = new FormData();
    // The text field and the second file are there to be passed over.
    form.append('title', 'A title');
    form.append('photo', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'Übung 1.png', { type: 'image/png' }));
    form.append('photo', new File([new Uint8Array([9])], 'second.jpg', { type: 'image/jpeg' }));

    const response = await receiveSharedPicture(share(form), caches, BASE, noWindow);

    // A 303 is followed with a GET, so the form is not posted a second time to the app's page.
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${BASE}?shared-picture=`);
    const kept = stores.get('lumetto-shared-picture')!.get(sharedPictureKey(BASE))!;
    expect([...new Uint8Array(await kept.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(kept.headers.get('content-type')).toBe('image/png');
    // The header holds the name percent-encoded, as %C3%9Cbung%201.png, because header values
    // cannot carry arbitrary Unicode.
    expect(decodeURIComponent(kept.headers.get(SHARED_NAME_HEADER)!)).toBe('Übung 1.png');
  });

  // The two cases reach the same address by different paths: the empty form returns early, the
  // text body throws and lands in the catch.
  it.each([
    ['a form without a file', () => new FormData()],
    ['a body that is no form', () => 'not a form'],
  ])('opens the app unflagged and keeps nothing for %s', async (_, body) => {
    const { caches, stores } = memoryCaches();
    let handedOver = false;
    // The assignment yields true, so a call would both be recorded and claim an open window, which
    // would turn the answer into a 204 without a location.
    const response = await receiveSharedPicture(share(body() as FormData | string), caches, BASE, async () => (handedOver = true));
    expect(response.headers.get('location')).toBe(BASE);
    expect(stores.size).toBe(0);
    expect(handedOver).toBe(false);
  });

  it('hands the kept picture to an open window and leaves that window’s page where it is', async () => {
    const { caches, stores } = memoryCaches();
    const form = new FormData();
    form.append('photo', new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' }));
    let keptWhenHanded = false;
    const response = await receiveSharedPicture(share(form), caches, BASE, async () => {
      // Looking into the cache during the callback pins the order: telling the window before the
      // put has finished would leave this false.
      keptWhenHanded = !!stores.get('lumetto-shared-picture')?.get(sharedPictureKey(BASE));
      return true;
    });
    // "No content" ends the navigation without leaving the open page.
    expect(response.status).toBe(204);
    expect(keptWhenHanded).toBe(true);
  });
});

describe('isShareFromDevice', () => {
  const APP = 'https://lumetto.test';
  // Node will not build a navigation request, so the two fields read are given as they arrive.
  const post = (mode: RequestMode, headers: Record<string, string>) => ({ mode, headers: new Headers(headers) }) as Request;

  // The pairs show that neither sign is enough alone. Origin "null" passes with initiator `none`
  // but fails with `elsewhere`, and the app's own origin fails too when the page is from
  // elsewhere. A `cross-site` header refuses the post even when no initiating page is known.
  it.each<[string, RequestMode, Record<string, string>, Initiator, boolean]>([
    ['the share sheet, without an origin', 'navigate', {}, 'none', true],
    ['the share sheet, with an opaque origin', 'navigate', { origin: 'null' }, 'none', true],
    ['a form on one of the app’s pages', 'navigate', { origin: APP }, 'app', true],
    ['a form on another site', 'navigate', { origin: 'https://elsewhere.test' }, 'elsewhere', false],
    ['a form on another site that hides its referrer', 'navigate', { origin: 'null' }, 'elsewhere', false],
    ['another site naming our origin falsely is still another page', 'navigate', { origin: APP }, 'elsewhere', false],
    ['a script’s fetch from the app', 'cors', { origin: APP }, 'app', false],
    ['a post another site sent, by the browser’s own word', 'navigate', { origin: 'null', 'sec-fetch-site': 'cross-site' }, 'none', false],
    ['a post the user started, by the browser’s own word', 'navigate', { 'sec-fetch-site': 'none' }, 'none', true],
    ['an origin from elsewhere with no page behind it', 'navigate', { origin: 'https://elsewhere.test' }, 'none', false],
  ])('%s', (_, mode, headers, initiator, accepted) => {
    expect(isShareFromDevice(post(mode, headers), APP, initiator)).toBe(accepted);
  });
});
