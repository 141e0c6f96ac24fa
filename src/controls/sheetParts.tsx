// The bottom-sheet library names its sheet, background and handle sliders, with nothing to
// slide for a screen reader or keyboard, and its backdrop a button. Our sheets use these
// quiet parts instead; the sheet's content carries the dialog (DialogScope).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useTheme } from '../store/hooks';

/** Spread on a BottomSheet or BottomSheetModal: the sheet itself is no control. */
export const quietSheetProps = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

/** The sheet's surface, drawn as the library draws it, without a role. */
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  const theme = useTheme();
  return <View pointerEvents={pointerEvents} style={[styles.background, { backgroundColor: theme.white }, style]} />;
}

/** The drag handle, drawn as the library draws it; it is for fingers only. */
export function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

type QuietBackdropProps = BottomSheetBackdropProps & {
  pressBehavior: 'close' | 'none';
  /** Names the backdrop for tests, which have no role or label to find it by. */
  testID?: string;
};

function QuietBackdrop({ pressBehavior, testID, ...props }: QuietBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior={pressBehavior}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      {testID ? <View testID={testID} style={StyleSheet.absoluteFill} /> : null}
    </BottomSheetBackdrop>
  );
}

/**
 * The dimmed backdrop that closes its sheet when tapped. It is no Tab stop: keyboards close
 * a sheet with Escape, screen readers with the sheet's own controls or their escape gesture.
 */
export function ClosingBackdrop(props: BottomSheetBackdropProps) {
  return <QuietBackdrop {...props} pressBehavior="close" />;
}

/** A closing backdrop that tests find by the given test id. */
export function closingBackdropWithTestId(testID: string): React.FC<BottomSheetBackdropProps> {
  function NamedClosingBackdrop(props: BottomSheetBackdropProps) {
    return <QuietBackdrop {...props} pressBehavior="close" testID={testID} />;
  }
  return NamedClosingBackdrop;
}

/** The dimmed backdrop of a sheet that only its own buttons close. */
export function StillBackdrop(props: BottomSheetBackdropProps) {
  return <QuietBackdrop {...props} pressBehavior="none" />;
}

const styles = StyleSheet.create({
  background: { borderRadius: 15 },
});
