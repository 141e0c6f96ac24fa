import type { Theme } from '../theme/theme';
import { isOstrelHigh } from '../domain/taskRules';

/** The header bands tell the risk at a glance: red for a high score, brand green otherwise. */
export function riskColor(theme: Theme): string {
  return isOstrelHigh() ? theme.warning : theme.themeGreen;
}
