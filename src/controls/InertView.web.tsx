import React from 'react';
import { View, type ViewInstance, type ViewProps } from 'react-native';

export type InertViewProps = ViewProps & {
  /** While true, nothing inside can be focused, reached by Tab or read by a screen reader. */
  inert: boolean;
};

/** A view that drops out of Tab order and the accessibility tree while it is inert. */
export const InertView = React.forwardRef<ViewInstance, InertViewProps>(function InertView({ inert, ...props }, ref) {
  // react-native-web hands `inert` to the element; the phone types do not know it.
  const inertProp = { inert: inert || undefined } as ViewProps;
  return <View ref={ref} {...props} {...inertProp} />;
});

export default InertView;
