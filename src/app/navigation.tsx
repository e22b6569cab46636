// Pages over the root page, each with a browser-history entry: a page opens over the one below
// (which stays mounted, keeping its state), and a back request goes to the top page's guard first.
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PageHistory } from '../platform/browser-history.ts';

/** Answers a back request: true when the page handled it (stays open), false to let it close. */
export type BackGuard = () => boolean;

interface OpenPage {
  id: number;
  content: ReactNode;
  closed: () => void;
}

export interface Navigator {
  /** Opens `content` as a new page; resolves when that page has closed. */
  open(content: ReactNode): Promise<void>;
  /** Closes the top page without asking its guard (the page decided to go). */
  close(): void;
  /** Asks the top page to go back, as the phone's back gesture does. */
  requestBack(): void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const GuardContext = createContext<((guard: BackGuard | undefined) => void) | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the page stack');
  return navigator;
}

/** Sets the back guard of the page this component is on, for as long as it is mounted. */
export function useBackGuard(guard: BackGuard): void {
  const setGuard = useContext(GuardContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    setGuard?.(() => latest.current());
    return () => setGuard?.(undefined);
  }, [setGuard]);
}

export function PageStack({ root, history }: { root: ReactNode; history: PageHistory }) {
  const [pages, setPages] = useState<OpenPage[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const guards = useRef(new Map<number, BackGuard>());
  const nextId = useRef(1);

  const removeTop = useCallback(() => {
    const top = pagesRef.current.at(-1);
    if (!top) return;
    guards.current.delete(top.id);
    pagesRef.current = pagesRef.current.slice(0, -1);
    setPages(pagesRef.current);
    top.closed();
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      open: (content) =>
        new Promise<void>((closed) => {
          const page = { id: nextId.current++, content, closed };
          pagesRef.current = [...pagesRef.current, page];
          // A page is a big render: as a transition, it yields to the browser every few milliseconds.
          startTransition(() => setPages(pagesRef.current));
          history.push();
        }),
      close: () => {
        if (pagesRef.current.length === 0) return;
        history.back();
        removeTop();
      },
      requestBack: () => {
        const top = pagesRef.current.at(-1);
        if (!top) return;
        if (guards.current.get(top.id)?.()) return;
        history.back();
        removeTop();
      },
    }),
    [history, removeTop],
  );

  // A back gesture has already taken the history entry: put it back if the page stays.
  useEffect(
    () =>
      history.onBackRequest(() => {
        const top = pagesRef.current.at(-1);
        if (!top) return;
        if (guards.current.get(top.id)?.()) history.restore();
        else removeTop();
      }),
    [history, removeTop],
  );

  const layers = [{ id: 0, content: root }, ...pages];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((page, i) => (
        <PageLayer
          key={page.id}
          hidden={i < layers.length - 1}
          setGuard={(guard) => (guard ? guards.current.set(page.id, guard) : guards.current.delete(page.id))}
        >
          {page.content}
        </PageLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageLayer({ hidden, setGuard, children }: { hidden: boolean; setGuard: (g: BackGuard | undefined) => void; children: ReactNode }) {
  const stableSetGuard = useRef(setGuard).current;
  return (
    <GuardContext.Provider value={stableSetGuard}>
      <div className="page-layer" hidden={hidden} inert={hidden}>
        {children}
      </div>
    </GuardContext.Provider>
  );
}
