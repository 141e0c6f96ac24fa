import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useFocusHeading } from './focusTarget';

export type HeadingProps = { children: React.ReactNode; style?: StyleProp<TextStyle>; testID?: string };

/** The heading of a screen or dialog, which takes the focus when it comes up. */
export function Heading({ children, style, testID }: HeadingProps) {
  const ref = useFocusHeading();
  return (
    <Text ref={ref} style={style} accessibilityRole="header" testID={testID}>
      {children}
    </Text>
  );
}

export default Heading;
