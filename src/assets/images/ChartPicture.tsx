/*
 * Draws an axis, three bars and a trend line on a 24-unit grid that scales to the given size, all
 * in one color.
 */
import React from 'react';
import { Svg, Path, Rect } from './drawing';
import type { PictureProps } from './types';

/** Rising bars under a trend line: the dashboard. */
export default function ChartPicture({ width = 24, height = 24, color = '#ffffff', style, testID }: PictureProps) {
  // The bars stand on one baseline, y + height = 19 (13 + 6, 10 + 9, 7 + 12), so change both
  // together.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path d="M2.5 2.5v19h19" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Rect x={6} y={13} width={3} height={6} rx={0.8} fill={color} />
      <Rect x={11} y={10} width={3} height={9} rx={0.8} fill={color} />
      <Rect x={16} y={7} width={3} height={12} rx={0.8} fill={color} />
      <Path d="M6 9.5l5-4 4 2.5 5-4.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
