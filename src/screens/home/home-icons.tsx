// The home screen's icons, drawn on the same 24-unit grid as the shared ones and coloured by the text colour.
import { Icon, type IconProps } from '../../widgets/icons.tsx';
import type { HomeToolIcon } from './catalogues.ts';

/** Three horizontal sliders. */
export function SlidersIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 6h16M4 12h16M4 18h16" />
      <circle cx="9" cy="6" r="2" fill="currentColor" />
      <circle cx="15" cy="12" r="2" fill="currentColor" />
      <circle cx="7" cy="18" r="2" fill="currentColor" />
    </Icon>
  );
}

/** A strip of film with its sprocket holes. */
export function FilmStripIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 3v18M16 3v18M8 12h8" />
      <path d="M4 7.5h4M4 12h4M4 16.5h4M16 7.5h4M16 12h4M16 16.5h4" strokeWidth={1.5} />
    </Icon>
  );
}

/** An adhesive bandage, laid diagonally. */
export function BandageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.9 14.3l10.4-10.4a3.5 3.5 0 0 1 5 0l.8.8a3.5 3.5 0 0 1 0 5L9.7 20.1a3.5 3.5 0 0 1-5 0l-.8-.8a3.5 3.5 0 0 1 0-5z" />
      <path d="M8.5 9.5l6 6" />
      <circle cx="11" cy="11" r="0.6" fill="currentColor" stroke="none" />
      <circle cx="13" cy="13" r="0.6" fill="currentColor" stroke="none" />
      <circle cx="13" cy="11" r="0.6" fill="currentColor" stroke="none" />
      <circle cx="11" cy="13" r="0.6" fill="currentColor" stroke="none" />
    </Icon>
  );
}

/** Two crop marks crossing at opposite corners. */
export function CropMarksIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 2v14a2 2 0 0 0 2 2h14" />
      <path d="M2 6h14a2 2 0 0 1 2 2v14" />
    </Icon>
  );
}

/** A magic wand with stars about its tip. */
export function MagicWandStarsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20L15 9" />
      <path d="M13.5 7.5l3 3" />
      <path d="M17 2.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z" fill="currentColor" strokeWidth={1} />
      <path d="M8.5 3l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" fill="currentColor" strokeWidth={1} />
      <path d="M19.5 12.5l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" fill="currentColor" strokeWidth={1} />
    </Icon>
  );
}

/** Layers stacked on one another. */
export function LayersIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3l9 5-9 5-9-5z" />
      <path d="M3 12.5l9 5 9-5" />
      <path d="M3 17l9 5 9-5" />
    </Icon>
  );
}

/** A camera body with its lens. */
export function CameraIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7.5h3l1.8-2.5h6.4L17 7.5h3a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18V9A1.5 1.5 0 0 1 4 7.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}

export function SunIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </Icon>
  );
}

/** A crescent moon. */
export function MoonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
    </Icon>
  );
}

/** A rosette: a scalloped seal with a tick. */
export function RosetteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M12 2l2.3 1.7 2.9-.1.9 2.7 2.3 1.7-.9 2.7.9 2.7-2.3 1.7-.9 2.7-2.9-.1L12 19.4l-2.3-1.7-2.9.1-.9-2.7-2.3-1.7.9-2.7-.9-2.7 2.3-1.7.9-2.7 2.9.1z"
        fill="currentColor"
        stroke="none"
      />
      <path d="M8.8 10.8l2.2 2.2 4.2-4.2" stroke="#5630c8" strokeWidth={1.8} />
      <path d="M8.5 18.5L7 22l2.5-.8L11 23M15.5 18.5L17 22l-2.5-.8L13 23" strokeWidth={1.5} />
    </Icon>
  );
}

/** A heart, filled or outlined. */
export function HeartIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Icon {...props}>
      <path
        d="M12 20.5s-7.5-4.6-9-9.6C2 7.6 4.2 4.5 7.4 4.5c2 0 3.5 1.1 4.6 2.7 1.1-1.6 2.6-2.7 4.6-2.7 3.2 0 5.4 3.1 4.4 6.4-1.5 5-9 9.6-9 9.6z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </Icon>
  );
}

/** A photograph: a frame with a mountain and a sun. */
export function PhotoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.5" />
      <path d="M3.5 17.5l5-5 4 4 2.5-2.5 5.5 5" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

/** A grid of four squares. */
export function GridIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </Icon>
  );
}

/** A dial with its pointer and ticks. */
export function DialIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="2" />
      <path d="M13.4 10.6L17 7" />
      <path d="M12 3v2M3 12h2M19 12h2M5.6 5.6l1.4 1.4" strokeWidth={1.5} />
    </Icon>
  );
}

/** Photographs stacked on one another. */
export function StackedPhotosIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6.5" y="6.5" width="14" height="13" rx="2" />
      <path d="M17.5 4.5H5.5a2 2 0 0 0-2 2v10" />
      <path d="M7 17l4-4 3 3 2-2 4.5 4.5" />
      <circle cx="11" cy="10.5" r="1.2" />
    </Icon>
  );
}

/** Three dots, one above the other: more actions. */
export function MoreVerticalIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="5.5" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="12" cy="18.5" r="1.6" fill="currentColor" stroke="none" />
    </Icon>
  );
}

const TOOL_ICONS: Record<HomeToolIcon, (props: IconProps) => React.JSX.Element> = {
  sliders: SlidersIcon,
  filmStrip: FilmStripIcon,
  bandage: BandageIcon,
  cropMarks: CropMarksIcon,
  magicWandStars: MagicWandStarsIcon,
  layers: LayersIcon,
};

/** The icon a tool catalogue entry names. */
export function ToolIconView({ icon, ...props }: IconProps & { icon: HomeToolIcon }) {
  const Drawn = TOOL_ICONS[icon];
  return <Drawn {...props} />;
}
