/*
 * Draws a ring and a diagonal handle in one color; the handle starts inside the ring's stroke, so
 * no gap shows where they meet.
 */
import React from 'react';
import { Svg, Circle, Path } from './drawing';
import type { PictureProps } from './types';

export default function MagnifierPicture({ width = 20, height = 20, color = '#ffffff', style, testID }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
