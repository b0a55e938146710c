// The browser draws the icon as inline SVG itself, so the start-up bundle needs no SVG library.
import type { IconProps } from './icon';

export function Icon({ path, size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
