import React from 'react';
import { View, type ViewInstance, type ViewProps } from 'react-native';

export type InertViewProps = ViewProps & {
  /** While true, nothing inside can be focused, reached or read by a screen reader. */
  inert: boolean;
};

/** A view that drops out of the screen reader's reach while it is inert (a closed sheet, a hidden screen). */
export const InertView = React.forwardRef<ViewInstance, InertViewProps>(function InertView({ inert, ...props }, ref) {
  return (
    <View
      ref={ref}
      {...props}
      // iOS and Android each have their own switch.
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    />
  );
});

export default InertView;
