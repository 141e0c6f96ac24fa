import type { Theme } from '../theme/theme';

/** The header bands tell the risk at a glance: red for a high score, brand green otherwise. */
export function riskColor(theme: Theme, isHigh: boolean): string {
  return isHigh ? theme.warning : theme.themeGreen;
}
