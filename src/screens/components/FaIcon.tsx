import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

interface FaIconProps {
  icon: IconDefinition;
  /** Height of the glyph; the width follows the glyph's own proportions. */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  title?: string;
}

/**
 * A Font Awesome glyph drawn from its path data. The icon packages carry the paths; rendering them here
 * keeps the font library's runtime out of the bundle.
 */
export function FaIcon({ icon, size = '1em', color = 'currentColor', style, title }: FaIconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      height={size}
      width={typeof size === 'number' ? (size * width) / height : undefined}
      style={{ display: 'inline-block', verticalAlign: '-0.125em', overflow: 'visible', ...style }}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} fill={color} />
      ))}
    </svg>
  );
}
