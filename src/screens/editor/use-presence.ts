// Whether the component that asked is still on screen, for work that finishes after a wait.
import { useEffect, useRef } from 'react';

/** A ref that is true while the calling component is mounted. */
export function usePresence(): { readonly current: boolean } {
  const present = useRef(false);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  return present;
}
