// One line of text shrunk, never enlarged, to fit the width its box is given.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './fit-text.css';

export function FitText({ children, className = '' }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const room = box.current?.clientWidth ?? 0;
      // The layout width ignores the transform, so this is the text's own width.
      const needed = line.current?.offsetWidth ?? 0;
      setScale(needed > room && room > 0 ? room / needed : 1);
    };
    // Measured when the observer reports, after the next layout and before its paint: measuring
    // here would force that layout inside the first render, one long task with it.
    const observer = new ResizeObserver(measure);
    observer.observe(box.current!);
    observer.observe(line.current!);
    return () => observer.disconnect();
  }, []);
  return (
    <span className={`fit-text ${className}`} ref={box}>
      <span className="fit-text__line" ref={line} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </span>
  );
}
