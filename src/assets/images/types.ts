import type { StyleProp, ViewStyle } from 'react-native';

/** Every picture of the app is a drawn component sized by its user and tinted by `color`. */
export type PictureProps = {
  width?: number;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Logo only: false draws the mark without the "ostrel" wordmark. */
  wordmark?: boolean;
};
