// Styles made from the theme once per theme, not once per drawn view. A list makes its rows
// as it scrolls, and on the web each StyleSheet.create compiles and inserts CSS rules.
import type { Theme } from './theme';

export function themedStyles<S>(make: (theme: Theme) => S): (theme: Theme) => S {
  const made = new WeakMap<Theme, S>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
