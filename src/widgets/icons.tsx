// Line icons drawn for Lumetto on a 24-unit grid; each takes its colour from the text colour.
import { useId, type ReactNode } from 'react';

export interface IconProps {
  /** Edge length in pixels. */
  size?: number;
  className?: string;
}

/** The frame every line icon is drawn in. */
export function Icon({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A circular arrow turning back to its start: "reset to the neutral value". */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4.2h-4.2" />
    </Icon>
  );
}

/** A filled circle with a tick cut out of it, so what lies beneath shows through the tick. */
export function CheckCircleIcon(props: IconProps) {
  const maskId = useId();
  return (
    <Icon {...props}>
      <mask id={maskId}>
        <rect width="24" height="24" fill="#fff" stroke="none" />
        <path d="M7.5 12.3l3 3 6-6.3" stroke="#000" strokeWidth={2.2} />
      </mask>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" mask={`url(#${maskId})`} />
    </Icon>
  );
}

/** Two arrows pointing away from each other, left and right. */
export function LeftRightArrowsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 12h7M14 12h7" />
      <path d="M6.5 8.5L3 12l3.5 3.5M17.5 8.5L21 12l-3.5 3.5" />
    </Icon>
  );
}

/** A four-pointed sparkle with a small companion star. */
export function SparkleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M11 2.5c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7z"
        fill="currentColor"
        strokeWidth={1.2}
      />
      <path d="M18.5 15.5c.3 2 1 2.7 3 3-2 .3-2.7 1-3 3-.3-2-1-2.7-3-3 2-.3 2.7-1 3-3z" fill="currentColor" strokeWidth={1} />
    </Icon>
  );
}

/** A cross. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

/** An arrow down onto a tray. */
export function DownloadIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.5v11M7.5 10.5l4.5 4.5 4.5-4.5" />
      <path d="M4.5 16.5v3h15v-3" />
    </Icon>
  );
}
