// The browser draws the icon as inline SVG itself, so the start-up bundle needs no SVG library.
import type { IconProps } from './icon';
import { useRightToLeft } from './reading_direction';

export function Icon({ path, size, color, directional = false }: IconProps) {
  const mirrored = useRightToLeft() && directional;
  // In CSS units, so the server's render, which knows no window, draws the same size.
  const side = typeof size === 'number' ? size : `${size.widthShare * 100}vw`;
  return (
    <svg
      width={side}
      height={side}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
