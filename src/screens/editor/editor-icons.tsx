// The editing desk's own line icons, on the same 24-unit grid as the widgets' icons, and the
// catalogue icon names mapped onto them.
import type { ReactNode } from 'react';
import type { ToolIcon } from '../../providers/catalogues.ts';
import { Icon, LeftRightArrowsIcon, type IconProps } from '../../widgets/icons.tsx';

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

/** A U-turn arrow pointing left. */
export function UndoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 14L4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </Icon>
  );
}

/** A U-turn arrow pointing right. */
export function RedoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 14l5-5-5-5" />
      <path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13" />
    </Icon>
  );
}

/** A circular arrow that starts over. */
export function RestartIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5.6 8.5A7.5 7.5 0 1 1 4.5 12.5" />
      <path d="M4.5 4v4.8h4.8" />
    </Icon>
  );
}

/** A photograph: a mountain and a sun on a rectangle. */
export function PhotoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M21 16l-5-5-9 9" />
    </Icon>
  );
}

/** A magic wand with stars. */
export function MagicWandIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20L15 9" />
      <path d="M13.5 7.5l3 3" />
      <path d="M18 2.5v3M16.5 4h3M20 9v2.4M18.8 10.2h2.4M9.5 3v2.4M8.3 4.2h2.4" strokeWidth={1.6} />
    </Icon>
  );
}

/** Three horizontal slider bars. */
export function TuneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Icon>
  );
}

/** Circles on a hexagonal grid. */
export function HexCirclesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="2.6" />
      <circle cx="6.5" cy="8.8" r="2.6" />
      <circle cx="17.5" cy="8.8" r="2.6" />
      <circle cx="6.5" cy="15.2" r="2.6" />
      <circle cx="17.5" cy="15.2" r="2.6" />
      <circle cx="12" cy="5.6" r="2.6" />
      <circle cx="12" cy="18.4" r="2.6" />
    </Icon>
  );
}

export function DropIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3s6.5 7 6.5 11.3a6.5 6.5 0 0 1-13 0C5.5 10 12 3 12 3z" />
    </Icon>
  );
}

/** A crop frame: two offset corners. */
export function CropIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 2.5V18h15.5" />
      <path d="M2.5 6H18v15.5" />
    </Icon>
  );
}

/** An outlined sun. */
export function SunIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </Icon>
  );
}

/** A circle with its left half filled. */
export function HalfFilledCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5a8.5 8.5 0 0 0 0 17z" fill="currentColor" />
    </Icon>
  );
}

export function TriangleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4l9 15.5H3z" />
    </Icon>
  );
}

/** A sun behind bands of haze. */
export function HazySunIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 14a5 5 0 0 1 10 0" />
      <path d="M12 4v2.5M4.9 7.3l1.6 1.6M19.1 7.3l-1.6 1.6" />
      <path d="M3 17.5h18M6 21h12" />
    </Icon>
  );
}

/** A blur pattern: dots that shrink towards the edges. */
export function BlurDotsIcon(props: IconProps) {
  const dots: Array<[number, number, number]> = [
    [12, 12, 2.2],
    [7, 12, 1.5],
    [17, 12, 1.5],
    [12, 7, 1.5],
    [12, 17, 1.5],
    [7, 7, 1],
    [17, 7, 1],
    [7, 17, 1],
    [17, 17, 1],
    [3, 12, 0.7],
    [21, 12, 0.7],
    [12, 3, 0.7],
    [12, 21, 0.7],
  ];
  return (
    <Icon {...props}>
      {dots.map(([cx, cy, r]) => (
        <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill="currentColor" stroke="none" />
      ))}
    </Icon>
  );
}

/** A face with retouch sparkles. */
export function FaceSparklesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="11" cy="13" r="7.5" />
      <path d="M8.3 15.3a3.6 3.6 0 0 0 5.4 0" />
      <circle cx="8.5" cy="11.5" r="0.6" fill="currentColor" />
      <circle cx="13.5" cy="11.5" r="0.6" fill="currentColor" />
      <path d="M19.5 1.8v3.4M17.8 3.5h3.4" strokeWidth={1.6} />
    </Icon>
  );
}

/** Grain: scattered specks of different sizes. */
export function GrainIcon(props: IconProps) {
  const specks: Array<[number, number, number]> = [
    [5, 5, 1.3],
    [11, 4, 0.9],
    [18, 6, 1.3],
    [8, 10, 0.9],
    [14, 10, 1.3],
    [20, 12, 0.9],
    [4, 14, 0.9],
    [10, 16, 1.3],
    [16, 16, 0.9],
    [6, 20, 1.3],
    [13, 20, 0.9],
    [19, 19, 1.3],
  ];
  return (
    <Icon {...props}>
      {specks.map(([cx, cy, r]) => (
        <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill="currentColor" stroke="none" />
      ))}
    </Icon>
  );
}

/** A tonality disc: one half light, the other striped. */
export function TonalityDiscIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5v17M12 7h6.8M12 11h8.4M12 15h7.8M12 19h3.5" strokeWidth={1.5} />
    </Icon>
  );
}

/** An outlined pen drawing a line. */
export function PenLineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15.5 4.5l3 3L9 17H6v-3z" />
      <path d="M3 21h18" />
    </Icon>
  );
}

/** An arrow turning clockwise. */
export function RotateClockwiseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M18.5 12A6.5 6.5 0 1 1 12 5.5h4.5" />
      <path d="M13.5 2.5l3 3-3 3" />
    </Icon>
  );
}

/** An arrow turning anticlockwise. */
export function RotateAnticlockwiseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5.5 12A6.5 6.5 0 1 0 12 5.5H7.5" />
      <path d="M10.5 2.5l-3 3 3 3" />
    </Icon>
  );
}

/** Two arrows pointing away from each other, up and down: the left-and-right pair turned upright. */
export function UpDownArrowsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v7M12 14v7" />
      <path d="M8.5 6.5L12 3l3.5 3.5M8.5 17.5L12 21l3.5-3.5" />
    </Icon>
  );
}

const TOOL_ICONS: Record<ToolIcon, (props: IconProps) => ReactNode> = {
  sun: SunIcon,
  halfFilledCircle: HalfFilledCircleIcon,
  drop: DropIcon,
  triangle: TriangleIcon,
  hazySun: HazySunIcon,
  blurDots: BlurDotsIcon,
  faceSparkles: FaceSparklesIcon,
  grain: GrainIcon,
  tonalityDisc: TonalityDiscIcon,
  penLine: PenLineIcon,
  rotateClockwise: RotateClockwiseIcon,
  rotateAnticlockwise: RotateAnticlockwiseIcon,
  leftRightArrows: LeftRightArrowsIcon,
  upDownArrows: UpDownArrowsIcon,
  crop: CropIcon,
  magicWand: MagicWandIcon,
};

/** The icon a catalogue entry names. */
export function ToolIconView({ name, size }: { name: ToolIcon; size?: number }) {
  const Drawn = TOOL_ICONS[name];
  return <Drawn size={size} />;
}
