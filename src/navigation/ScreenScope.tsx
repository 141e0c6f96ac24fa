// Every screen of the navigators sits in one: a screen out of sight (a tab not chosen, a
// screen below the top of the stack) is inert, and a screen that comes into sight moves the
// focus to its heading, so keyboard and screen-reader users start where the eye does.
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { InertView } from '../controls/InertView';
import { FocusTargetContext, type FocusTarget } from '../controls/focusTarget';
import { moveFocus } from '../platform/focus';

// The first screen after start keeps the focus where it is: on the web build the launch
// screen hands over a focused "Get started".
let firstScreenShown = false;

export function ScreenScope({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const heading = useRef<unknown>(null);
  // A screen that waits for its data draws its heading later; the focus follows it then.
  const awaitingHeading = useRef(false);
  const target = useMemo<FocusTarget>(
    () => ({
      register: (node) => {
        heading.current = node;
        if (node && awaitingHeading.current) {
          awaitingHeading.current = false;
          moveFocus(node);
        }
      },
    }),
    [],
  );

  useEffect(() => {
    awaitingHeading.current = false;
    if (!focused) return;
    if (!firstScreenShown) {
      firstScreenShown = true;
      return;
    }
    if (heading.current) moveFocus(heading.current);
    else awaitingHeading.current = true;
  }, [focused]);

  return (
    <FocusTargetContext.Provider value={target}>
      <InertView inert={!focused} style={styles.fill}>
        {children}
      </InertView>
    </FocusTargetContext.Provider>
  );
}

/** For a navigator's `screenLayout`. */
export function screenScopeLayout({ children }: { children: React.ReactElement }): React.ReactElement {
  return <ScreenScope>{children}</ScreenScope>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
