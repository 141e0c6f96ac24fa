// On the web the pictures are plain SVG elements of the page. react-native-svg's web layer
// wraps every shape in a component of its own, which made drawing the welcome screen's
// backdrop a large part of the web build's start; these shapes are rendered by React DOM alone.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type {
  CircleProps,
  GProps,
  LineProps,
  LinearGradientProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

type ShapeProps = { testID?: string; style?: unknown; children?: ReactNode };

function shape<P extends object>(tag: string): ComponentType<P> {
  function Shape(props: P) {
    const { testID, style, children, ...attributes } = props as P & ShapeProps;
    return createElement(
      tag,
      {
        ...attributes,
        'data-testid': testID,
        style: style ? StyleSheet.flatten(style as StyleProp<ViewStyle>) : undefined,
      },
      children,
    );
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Defs = shape<{ children?: ReactNode }>('defs');
export const G = shape<GProps>('g');
export const Line = shape<LineProps>('line');
export const LinearGradient = shape<LinearGradientProps>('linearGradient');
export const Path = shape<PathProps>('path');
export const RadialGradient = shape<RadialGradientProps>('radialGradient');
export const Rect = shape<RectProps>('rect');
export const Stop = shape<StopProps>('stop');
