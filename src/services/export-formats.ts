// The formats a print's download can take: PNG (the print's own bytes), or JPEG or WebP written at a
// chosen quality. The archive keeps the print's own bytes whichever is chosen.

export type ExportFormatId = 'png' | 'jpeg' | 'webp';

export interface ExportFormat {
  id: ExportFormatId;
  label: string;
  /** The encoder's MIME type; absent for PNG, whose download is the print's own bytes. */
  mimeType?: string;
}

export const EXPORT_FORMATS: readonly ExportFormat[] = [
  { id: 'png', label: 'PNG' },
  { id: 'jpeg', label: 'JPEG', mimeType: 'image/jpeg' },
  { id: 'webp', label: 'WebP', mimeType: 'image/webp' },
];

/** The format and, for the lossy ones, the quality (1 to 100) of a download. */
export interface ExportChoice {
  format: ExportFormatId;
  quality: number;
}

export const MIN_QUALITY = 1;
export const MAX_QUALITY = 100;
export const DEFAULT_QUALITY = 90;
export const DEFAULT_EXPORT_CHOICE: ExportChoice = { format: 'png', quality: DEFAULT_QUALITY };

export function exportFormat(id: ExportFormatId): ExportFormat {
  return EXPORT_FORMATS.find((format) => format.id === id)!;
}

/**
 * The encoder's quality (0 to 1) for a choice. Chromium writes lossless WebP at 1, so WebP stops
 * just short of it and stays lossy, as the choice promises.
 */
export function encoderQuality({ format, quality }: ExportChoice): number {
  const q = Math.min(MAX_QUALITY, Math.max(MIN_QUALITY, Math.round(quality))) / 100;
  return format === 'webp' ? Math.min(q, 0.99) : q;
}

/** One key per distinct download: the quality counts only for the lossy formats. */
export function choiceKey(choice: ExportChoice): string {
  return choice.format === 'png' ? 'png' : `${choice.format}@${encoderQuality(choice)}`;
}

/** A file size as a person reads it: "512 B", "84 KB", "2.4 MB" (decimal units, as phones count them). */
export function formatFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  // Below 999.5 KB, which would round up to "1000 KB".
  const [value, unit] = bytes < 999_500 ? [bytes / 1000, 'KB'] : [bytes / 1_000_000, 'MB'];
  // One decimal below 10, where it tells sizes apart; whole numbers above.
  const shown = value < 9.95 ? value.toFixed(1) : Math.round(value).toString();
  return `${shown} ${unit}`;
}
