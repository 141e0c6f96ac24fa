// How a control made of several words is named. Browsers name a button from the words in
// it, each text a word apart, so the name is what the eye reads; words the eye gets from a
// colour instead are added as text only screen readers see.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** No label: the browser names the control from its own words. */
export function readerLabel(_label: string): string | undefined {
  return undefined;
}

/** Spread on a text whose words a ReaderOnlyText beside it says better: left out of what is read. */
export const drawnOnly = { 'aria-hidden': true } as const;

/** Words for screen readers only: drawn nowhere, read in their place. */
export function ReaderOnlyText({ children }: { children: React.ReactNode }): React.ReactElement {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
