// A one-path 24×24 icon.
import { useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useRightToLeft } from './reading_direction';

export interface IconProps {
  /** SVG path data in a 24×24 box. */
  path: string;
  /** The side in dp, or (`widthShare`) a share of the window's width. */
  size: number | { widthShare: number };
  color: string;
  /** A back or forward arrow: drawn mirrored where the app reads right to left. */
  directional?: boolean;
}

export function Icon({ path, size, color, directional = false }: IconProps) {
  const mirrored = useRightToLeft() && directional;
  const { width } = useWindowDimensions();
  const side = typeof size === 'number' ? size : width * size.widthShare;
  return (
    <Svg
      width={side}
      height={side}
      viewBox="0 0 24 24"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}
