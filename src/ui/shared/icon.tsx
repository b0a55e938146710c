// A one-path 24×24 icon.
import Svg, { Path } from 'react-native-svg';

export interface IconProps {
  /** SVG path data in a 24×24 box. */
  path: string;
  size: number;
  color: string;
}

export function Icon({ path, size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
