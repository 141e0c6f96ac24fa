// Placeholder until this screen is built.
import React from 'react';
import { View } from 'react-native';
export type AssignTaskProps = {
  isSheetOpen: boolean;
  isReAssigning: boolean;
  /** true after a successful assignment, false when the user closed the sheet. */
  onClose: (assigned: boolean) => void;
};
export default function AssignTask(_props: AssignTaskProps) {
  return <View />;
}
