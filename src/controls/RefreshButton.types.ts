export type RefreshButtonProps = {
  onPress: () => void;
  /** A refresh it asked for is under way: a busy indicator stands in its place. */
  refreshing: boolean;
  /** Light icon on a dark band (the home header) or dark on a light screen. */
  tone?: 'light' | 'dark';
  testID?: string;
};
