// The spacing ladder for margins, paddings and gaps. Layouts take their steps from it; the
// few in-between steps some screens were drawn with stay as they are, so nothing moves.
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export type Spacing = keyof typeof spacing;
