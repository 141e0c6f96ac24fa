/*
 * Draws the brand mark as vector shapes and, unless `wordmark` is false, sets the name beside it
 * as real text. One computed size drives the mark, the font size and the gap between them, so the
 * whole row scales together.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Svg, Circle, Path } from './drawing';
import { fonts } from '../../theme/fontNames';
import type { PictureProps } from './types';

// Wordmark width relative to the mark's height; keeps a width-only request in proportion.
const ASPECT = 3.6;

/** The Ostrel mark (a ring around a rising peak) beside the "ostrel" wordmark. */
export default function LogoPicture({ width, height, color = '#ffffff', style, testID, wordmark = true }: PictureProps) {
  const accent = '#E0AE11';
  // Height wins over width, and 40 applies when neither is given. With the wordmark a width of 144
  // gives 144 / 3.6 = 40; without it the square mark takes the width itself.
  const size = height ?? (width ? (wordmark ? width / ASPECT : width) : 40);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ostrel logo"
      style={[styles.row, style]}
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 40 40">
        <Circle cx={20} cy={20} r={16.5} stroke={color} strokeWidth={4} fill="none" />
        <Path d="M10.5 25.5L20 14l9.5 11.5" stroke={color} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Circle cx={20} cy={28.5} r={2.3} fill={accent} />
      </Svg>
      {wordmark ? (
        <Text
          style={[styles.word, { color, fontSize: size * 0.78, lineHeight: size, marginLeft: size * 0.22 }]}
          allowFontScaling={false}
        >
          ostrel
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontFamily: fonts.interExtraBold, letterSpacing: -0.5, includeFontPadding: false },
});
