/*
 * Draws three rows of a dot and a rounded bar, scaled from a 24-unit grid.
 */
import React from 'react';
import { Svg, Circle, Rect } from './drawing';
import type { PictureProps } from './types';

/** Three bulleted rows: the task list. */
export default function ListPicture({ width = 24, height = 24, color = '#ffffff', style, testID }: PictureProps) {
  // Each y is a row's centre: for 12 the bar spans 10.8 to 13.2, level with its dot.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      {[5, 12, 19].map((y) => (
        <React.Fragment key={y}>
          <Circle cx={4} cy={y} r={1.9} fill={color} />
          <Rect x={8} y={y - 1.2} width={13.5} height={2.4} rx={1.2} fill={color} />
        </React.Fragment>
      ))}
    </Svg>
  );
}
