// The six Inter weights by role, as the styles name them (loading lives in fonts.ts).
export const fonts = {
  interBlack: 'Inter-Black',
  interBold: 'Inter-Bold',
  interExtraBold: 'Inter-ExtraBold',
  interMedium: 'Inter-Medium',
  interSemiBold: 'Inter-SemiBold',
  interRegular: 'Inter-Regular',
} as const;

export type FontRole = keyof typeof fonts;
