// The shapes the app's pictures are drawn with. Phones draw them with react-native-svg;
// the web build has its own lighter set (drawing.web.ts) with the same names and props.
export { default as Svg, Circle, Defs, G, Line, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
