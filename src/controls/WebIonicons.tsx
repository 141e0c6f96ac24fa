// What the web build draws for `Ionicons` (metro.config.js points "@expo/vector-icons" here
// on the web): the same text glyph as the package draws, from a font of only the glyphs the
// app uses (scripts/make-web-fonts.mjs). The package itself would bring every icon set's
// glyph table and a 390 KB font, and draw nothing until that font had loaded.
import React, { type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import glyphs from '../assets/fonts/web/ionicons.json';

export type WebIoniconsProps = TextProps & {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

const GLYPHS: Record<string, number> = glyphs;
const FAMILY: TextStyle = { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' };

export function Ionicons({ name, size = 12, color = 'black', style, children, ...rest }: WebIoniconsProps) {
  const code = name ? GLYPHS[name] : undefined;
  const glyph = code === undefined ? (name ? '?' : '') : String.fromCodePoint(code);
  return (
    <Text selectable={false} allowFontScaling={false} {...rest} style={[{ fontSize: size, color }, style, FAMILY]}>
      {glyph}
      {children}
    </Text>
  );
}
Ionicons.glyphMap = GLYPHS;
