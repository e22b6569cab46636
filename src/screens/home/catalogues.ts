// The home screen's catalogues as data: the two sample pictures ("studies") and the tool tiles. A
// study is known by its asset path, which is also what the favourites keep.

/** An editor tool the desk can open on. */
export type DeskTool = 'develop' | 'adjust' | 'filters' | 'retouch' | 'transform';

/** A tile's identifier: a desk tool, or "more", which opens the tool sheet and never leaves the home screen. */
export type HomeToolId = DeskTool | 'more';

export interface Study {
  title: string;
  /** Path among the built-in assets, and the study's identity among the favourites. */
  assetPath: string;
}

/** The studies, in the order the home screen shows them. */
export const studies: readonly Study[] = [
  { title: 'Coffee Break', assetPath: 'assets/lumetto/coffee.png' },
  { title: 'Launch Pad', assetPath: 'assets/lumetto/rocket.jpg' },
];

/** The caption under a study's title; it is not stored with the study. */
export function studySubtitle(assetPath: string): string {
  return assetPath.endsWith('coffee.png') ? 'Still life' : 'Spaceflight';
}

export type HomeToolIcon = 'sliders' | 'filmStrip' | 'bandage' | 'cropMarks' | 'magicWandStars' | 'layers';

export interface HomeTool {
  title: string;
  subtitle: string;
  id: HomeToolId;
  icon: HomeToolIcon;
}

/** The tool tiles, in grid order. */
export const tools: readonly HomeTool[] = [
  { title: 'Tone & Exposure', subtitle: 'Light · Contrast', id: 'adjust', icon: 'sliders' },
  { title: 'Film Looks', subtitle: 'Classic · Analog', id: 'filters', icon: 'filmStrip' },
  { title: 'Retouch', subtitle: 'Soften · Refine', id: 'retouch', icon: 'bandage' },
  { title: 'Crop & Rotate', subtitle: 'Aspect · Flip', id: 'transform', icon: 'cropMarks' },
  { title: 'Auto Develop', subtitle: 'One-tap correction', id: 'develop', icon: 'magicWandStars' },
  { title: 'More Tools', subtitle: 'Browse all tools', id: 'more', icon: 'layers' },
];

/** The rows of the "More Tools" sheet: every tool but "More Tools" itself. */
export const sheetTools = tools.slice(0, 5) as ReadonlyArray<HomeTool & { id: DeskTool }>;

/** The favourite studies to list, in `studies` order; paths no study has are left out. */
export function favoriteStudies(favorites: ReadonlySet<string>): Study[] {
  return studies.filter((study) => favorites.has(study.assetPath));
}
