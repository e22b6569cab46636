// A built-in picture as the page shows it: the browser picks the smallest sized copy, in the best
// format it reads, that fills `sizes` at its density. The page knows its proportions before it loads.
import type { CSSProperties } from 'react';
import { assetUrl } from '../../platform/assets.web.ts';
import { copyFormats, copyPath, copyWidths, MIME_TYPES, srcSet, type SizedPicture } from './sized-pictures.ts';
import './sized-image.css';

export interface SizedImageProps {
  picture: SizedPicture;
  /** How wide the picture is shown, as an `<img sizes>` value. */
  sizes: string;
  className?: string;
  style?: CSSProperties;
  /** Fetched first, for the largest paint; other pictures load when they near the screen. */
  priority?: boolean;
}

export function SizedImage({ picture, sizes, className, style, priority = false }: SizedImageProps) {
  const formats = copyFormats(picture);
  const fallback = formats.at(-1)!;
  return (
    <picture className="sized-image">
      {formats.slice(0, -1).map((format) => (
        <source key={format} type={MIME_TYPES[format]} srcSet={srcSet(picture, format, assetUrl)} sizes={sizes} />
      ))}
      <img
        className={className}
        style={style}
        src={assetUrl(copyPath(picture, copyWidths(picture)[0]!, fallback))}
        srcSet={srcSet(picture, fallback, assetUrl)}
        sizes={sizes}
        width={picture.width}
        height={picture.height}
        alt=""
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
      />
    </picture>
  );
}
