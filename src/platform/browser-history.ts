// The browser's history as the page stack sees it: one entry per open page, so the phone's back
// gesture and the browser's back button arrive as back requests.

export interface PageHistory {
  /** Adds an entry for a newly opened page. */
  push(): void;
  /** Removes the top entry (the page closed itself); the resulting pop is not a back request. */
  back(): void;
  /** Puts back the entry a refused back request took away. */
  restore(): void;
  /** Calls `onBack` for each back request the user makes; returns the unsubscribe. */
  onBackRequest(onBack: () => void): () => void;
}

export function browserPageHistory(): PageHistory {
  let expectedPops = 0;
  return {
    push: () => history.pushState({ lumettoPage: true }, ''),
    back: () => {
      expectedPops++;
      history.back();
    },
    restore: () => history.pushState({ lumettoPage: true }, ''),
    onBackRequest(onBack) {
      const listener = () => {
        if (expectedPops > 0) expectedPops--;
        else onBack();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/** A history for component tests: back requests are made by calling `requestBack`. */
export function memoryPageHistory(): PageHistory & { depth: number; requestBack(): void } {
  const listeners = new Set<() => void>();
  const h = {
    depth: 0,
    push: () => void h.depth++,
    back: () => void h.depth--,
    restore: () => void h.depth++,
    onBackRequest(onBack: () => void) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    requestBack() {
      h.depth--;
      for (const l of [...listeners]) l();
    },
  };
  return h;
}
