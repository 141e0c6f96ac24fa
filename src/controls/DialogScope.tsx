// The accessible frame of a sheet or dialog: while open it is modal (focus starts on its
// heading, Tab stays inside, Escape and back close it, the opener gets the focus back when
// it closes); while closed it is inert.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { type StyleProp, type ViewInstance, type ViewProps, type ViewStyle } from 'react-native';
import {
  keepFramesUnscrolled,
  keepTabInside,
  moveFocus,
  rememberFocus,
  returnFocus,
  tabStops,
  type KeyPress,
} from '../platform/focus';
import { FocusTargetContext, type FocusTarget } from './focusTarget';
import { InertView } from './InertView';
import { useBackCloses } from './useBackCloses';

export type DialogScopeProps = {
  open: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** Another dialog stands over this one: it is out of reach, but stays open underneath. */
  covered?: boolean;
  /**
   * Escape, the browser's back and Android's back; left out where the dialog can only be
   * left through its own buttons.
   */
  onRequestClose?: () => void;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DialogScope({ open, covered = false, label, onRequestClose, children, style, testID }: DialogScopeProps) {
  const container = useRef<ViewInstance>(null);
  const heading = useRef<unknown>(null);
  const onRequestCloseRef = useRef(onRequestClose);
  useLayoutEffect(() => {
    onRequestCloseRef.current = onRequestClose;
  });
  const target = useMemo<FocusTarget>(() => ({ register: (node) => (heading.current = node) }), []);
  useBackCloses(open, onRequestClose);

  // Layout effect: the opener may sit in a part of the screen that goes inert in this same
  // update, and it is noted before the browser takes the focus away from it.
  useLayoutEffect(() => {
    if (!open) return;
    const opener = rememberFocus(container.current);
    moveFocus(heading.current ?? tabStops(container.current)[0] ?? null);
    return () => returnFocus(opener);
  }, [open]);

  // A sheet stays where it is drawn while the focus moves through it.
  useEffect(() => keepFramesUnscrolled(container.current), []);

  // Uncovered again, the dialog gets the focus back where it was when the other one came up.
  useLayoutEffect(() => {
    if (!open || !covered) return;
    const inside = rememberFocus();
    return () => returnFocus(inside);
  }, [open, covered]);

  const onKeyDown = useCallback((event: KeyPress) => {
    if (event.key === 'Escape' && onRequestCloseRef.current) {
      event.preventDefault();
      onRequestCloseRef.current();
      return;
    }
    keepTabInside(container.current, event);
  }, []);
  // The web build hands views the browser's own key events (`event.key`); React Native's
  // `onKeyDown` on phones is typed for its native events, which this handler does not read.
  const keyProps = { onKeyDown } as unknown as ViewProps;

  return (
    <FocusTargetContext.Provider value={target}>
      <InertView
        ref={container}
        inert={!open || covered}
        role="dialog"
        aria-modal={open && !covered}
        aria-label={label}
        accessibilityViewIsModal={open && !covered}
        style={style}
        testID={testID}
        {...keyProps}
      >
        {children}
      </InertView>
    </FocusTargetContext.Provider>
  );
}

export default DialogScope;
