import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Svg, Circle, Defs, G, Line, LinearGradient, Path, RadialGradient, Rect, Stop } from './drawing';
import type { PictureProps } from './types';

// Drawn for a 390 x 844 window; "slice" keeps the shapes' proportions on any window.
const W = 390;
const H = 844;

const girders = [0, 1, 2, 3, 4, 5, 6];

/** The backdrop's middle tone: what a screen shows under it before it is drawn. */
export const BACKDROP_BASE_COLOR = '#0f1f1b';

/**
 * Dark industrial backdrop: a deep green-black gradient, a lattice of steel girders
 * fading in from the top corner, and a gauge arc. Fills its parent unless sized.
 */
export default function BackgroundPicture({ width, height, style, testID }: PictureProps) {
  // Several screens can hold a backdrop at once; on the web their gradient ids share one
  // document, and a hidden screen's definitions would blank the others.
  const uid = React.useId().replace(/[^a-zA-Z0-9]/g, '');
  const base = `bgBase${uid}`;
  const glow = `bgGlow${uid}`;
  const steel = `bgSteel${uid}`;
  const haze = `bgHaze${uid}`;
  return (
    <View style={[width || height ? { width, height } : StyleSheet.absoluteFill, style]} testID={testID} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id={base} x1="0" y1="0" x2="0.35" y2="1">
            <Stop offset="0" stopColor="#1f3a33" />
            <Stop offset="0.45" stopColor={BACKDROP_BASE_COLOR} />
            <Stop offset="1" stopColor="#050807" />
          </LinearGradient>
          <RadialGradient id={glow} cx="0.85" cy="0.12" r="0.75">
            <Stop offset="0" stopColor="#E0AE11" stopOpacity="0.22" />
            <Stop offset="0.5" stopColor="#0E4136" stopOpacity="0.18" />
            <Stop offset="1" stopColor="#000000" stopOpacity="0" />
          </RadialGradient>
          <LinearGradient id={steel} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#9fb5ad" stopOpacity="0.22" />
            <Stop offset="1" stopColor="#9fb5ad" stopOpacity="0.02" />
          </LinearGradient>
          <LinearGradient id={haze} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity="0" />
            <Stop offset="1" stopColor="#000000" stopOpacity="0.55" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={W} height={H} fill={`url(#${base})`} />
        <Rect x={0} y={0} width={W} height={H} fill={`url(#${glow})`} />

        {/* girder lattice */}
        <G stroke={`url(#${steel})`} strokeWidth={2} fill="none">
          <Line x1={-40} y1={120} x2={430} y2={-60} />
          <Line x1={-40} y1={190} x2={430} y2={10} />
          {girders.map((i) => {
            const x = -10 + i * 68;
            return <Path key={i} d={`M${x} ${105 - i * 26}L${x + 34} ${163 - i * 26}L${x + 68} ${79 - i * 26}`} />;
          })}
        </G>

        {/* a tower on the right */}
        <G stroke="#9fb5ad" strokeOpacity={0.12} strokeWidth={2} fill="none">
          <Path d="M300 844L330 300L360 844" />
          <Path d="M306 740L354 640M310 640L350 540M314 540L346 440M318 440L342 360" />
          <Path d="M354 740L306 640M350 640L310 540M346 540L314 440M342 440L318 360" />
          <Line x1={330} y1={300} x2={330} y2={250} />
          <Circle cx={330} cy={246} r={4} fill="#E0AE11" fillOpacity={0.5} stroke="none" />
        </G>

        {/* gauge arc */}
        <G fill="none">
          <Path d="M-60 620A200 200 0 0 1 260 470" stroke="#ffffff" strokeOpacity={0.06} strokeWidth={26} />
          <Path d="M-60 620A200 200 0 0 1 120 420" stroke="#0E4136" strokeOpacity={0.55} strokeWidth={26} />
          <Path d="M-60 680A260 260 0 0 1 300 500" stroke="#ffffff" strokeOpacity={0.05} strokeWidth={2} strokeDasharray="6 10" />
        </G>

        {/* low haze so text on the lower half stays readable */}
        <Rect x={0} y={H * 0.4} width={W} height={H * 0.6} fill={`url(#${haze})`} />
      </Svg>
    </View>
  );
}
