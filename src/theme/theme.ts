// Palette and the app's single theme. Screens take colours by role, never by value.

export const colors = {
  primary: '#408CB7',
  white: '#ffffff',
  black: '#000000',
  input: '#161619',
  red: '#E13838',
  gray: '#DEDEDE',
  yellow: '#FFA500',
  green: '#43BA43',
  purple: '#B152B1',
  placeholder: '#A0A9B4',
  border: '#CCCCCC',
  themeGreen: '#0E4136',
  highlight: '#E0AE11',
  orange: '#EE701E',
} as const;

export type Theme = {
  primary: string;
  white: string;
  black: string;
  warning: string;
  placeholder: string;
  gray: string;
  yellow: string;
  green: string;
  purple: string;
  input: string;
  border: string;
  themeGreen: string;
  highlight: string;
  orange: string;
};

const defaultTheme: Theme = {
  primary: colors.primary,
  white: colors.white,
  black: colors.black,
  warning: colors.red,
  placeholder: colors.placeholder,
  gray: colors.gray,
  yellow: colors.yellow,
  green: colors.green,
  purple: colors.purple,
  input: colors.input,
  border: colors.border,
  themeGreen: colors.themeGreen,
  highlight: colors.highlight,
  orange: colors.orange,
};

export const themes: readonly Theme[] = [defaultTheme];

/** Behind a ticked or completed mitigation activity: green at half opacity. */
export const MARKED_ACTIVITY_BACKGROUND = '#059E3B80';

/** Behind the sign-in screens' own content: black at 90 % opacity. */
export const AUTH_BACKDROP = 'rgba(0,0,0,0.9)';
