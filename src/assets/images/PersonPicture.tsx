/*
 * Draws a filled circle above a filled, round-topped body in one color, on a 24-unit grid that
 * scales to the given width and height.
 */
import React from 'react';
import { Svg, Circle, Path } from './drawing';
import type { PictureProps } from './types';

/** Head and shoulders: the profile. */
export default function PersonPicture({ width = 24, height = 24, color = '#ffffff', style, testID }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Circle cx={12} cy={7.5} r={4.5} fill={color} />
      <Path d="M3 21.5c0-5 4-8.5 9-8.5s9 3.5 9 8.5c0 .6-.4 1-1 1H4c-.6 0-1-.4-1-1z" fill={color} />
    </Svg>
  );
}
