/*
 * Draws a shaft and an open head as one stroked path; both meet at x 20, y 12, so moving the tip
 * means changing both.
 */
import React from 'react';
import { Svg, Path } from './drawing';
import type { PictureProps } from './types';

export default function RightArrowPicture({ width = 20, height = 20, color = '#000000', style, testID }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path
        d="M3 12h17M13 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
