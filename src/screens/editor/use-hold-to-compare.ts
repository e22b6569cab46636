// Hold to compare: a press held still on the picture, or the backslash key held down, shows the
// original until it is let go. A press that moves, a second finger or the wheel is a pan or a zoom.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { keyIsForDialog, keyIsForField } from './keys.ts';

/** How long a press stays still before it counts as a hold. */
export const HOLD_MS = 250;
/** How far a pressed pointer may wander and still be still. */
const STILL_PX = 8;
const COMPARE_KEY = '\\';

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface HoldToCompare {
  /** The original is to be shown. */
  held: boolean;
  /** For the picture's area: a primary press starts a hold. */
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

/** Hold gestures while `enabled`; turning it off lets go of any hold at once. */
export function useHoldToCompare(enabled: boolean): HoldToCompare {
  const [pointerHeld, setPointerHeld] = useState(false);
  const [keyHeld, setKeyHeld] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  const holder = useRef<number | undefined>(undefined);
  const down = useRef(new Set<number>());

  const cancelPress = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  }, []);
  const letGo = useCallback(() => {
    cancelPress();
    holder.current = undefined;
    setPointerHeld(false);
  }, [cancelPress]);

  useEffect(() => {
    if (enabled) return;
    letGo();
    setKeyHeld(false);
  }, [enabled, letGo]);

  useEffect(() => {
    const onMove = (event: globalThis.PointerEvent) => {
      const pressed = press.current;
      if (pressed?.pointerId === event.pointerId && Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > STILL_PX) cancelPress();
    };
    const onUp = (event: globalThis.PointerEvent) => {
      down.current.delete(event.pointerId);
      if (press.current?.pointerId === event.pointerId || holder.current === event.pointerId) letGo();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== COMPARE_KEY || event.repeat || keyIsForField(event) || keyIsForDialog(event)) return;
      setKeyHeld(true);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === COMPARE_KEY) setKeyHeld(false);
    };
    // A window that loses focus never hears the release.
    const onBlur = () => {
      down.current.clear();
      letGo();
      setKeyHeld(false);
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    window.addEventListener('wheel', cancelPress, { capture: true, passive: true });
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      cancelPress();
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      window.removeEventListener('wheel', cancelPress, { capture: true });
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [cancelPress, letGo]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      // A primary pointer is the first one down, whatever releases went unheard outside the window.
      if (event.isPrimary) down.current.clear();
      down.current.add(event.pointerId);
      // A second finger makes it a pinch.
      if (down.current.size > 1) {
        letGo();
        return;
      }
      if (!enabled || !event.isPrimary || event.button !== 0) return;
      cancelPress();
      const pointerId = event.pointerId;
      press.current = {
        pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = undefined;
          holder.current = pointerId;
          setPointerHeld(true);
        }, HOLD_MS),
      };
    },
    [enabled, cancelPress, letGo],
  );

  return { held: enabled && (pointerHeld || keyHeld), onPointerDown };
}
