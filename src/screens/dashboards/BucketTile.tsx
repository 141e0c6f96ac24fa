import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { drawnOnly, fonts, readerLabel, ReaderOnlyText, useFocusHeading } from '../../controls';
import { useTheme } from '../../store';
import type { Theme } from '../../theme/theme';
import type { ScoreBucket } from '../../api/records';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, i18n, useTranslation } from '../../i18n';
import { currentFormats, useFormats } from '../../i18n/format';

export type BucketTileProps = {
  bucket: ScoreBucket;
  onSelect?: (bucket: ScoreBucket) => void;
  /** On the incidents list the text names the incidents. */
  isDetail?: boolean;
};

export const UNSCORED_TEXT = en.dashboard.unscored;

export function bucketText(range: ScoreBucket['range'], isDetail = false): string {
  if (range === null || range === undefined) return i18n.t('dashboard.unscored');
  const bounds = String(range).replace('..', ' - ');
  return i18n.t(isDetail ? 'dashboard.bucketIncidents' : 'dashboard.bucket', { range: currentFormats().digits(bounds) });
}

/** First matching text wins, so a range reaching 35 is high even when it also holds "1.9". */
export function bucketColor(range: ScoreBucket['range'], theme: Theme): string | undefined {
  if (range === null || range === undefined) return theme.purple;
  const text = String(range);
  // The checks run from high to low: "35..100" stops here at warning, while "10.1..34.9" holds no
  // "35" and stops at yellow.
  if (text.includes('35')) return theme.warning;
  if (text.includes('34.9')) return theme.yellow;
  if (text.includes('10.0')) return theme.green;
  if (text.includes('1.9')) return theme.purple;
  return undefined;
}

export default function BucketTile({ bucket, onSelect, isDetail = false }: BucketTileProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const headingRef = useFocusHeading();
  const { t } = useTranslation();
  const formats = useFormats();
  const text = bucketText(bucket.range, isDetail);
  const count = typeof bucket.count === 'number' ? bucket.count : 0;
  const unscored = bucket.range === null || bucket.range === undefined;
  const color = bucketColor(bucket.range, theme);
  // The unscored tile is its colour faded to half; its words stay dark and fully drawn, so
  // they remain readable on the faded colour.
  const look: ViewStyle[] = [styles.tile, unscored ? styles.unscoredTile : { backgroundColor: color }];
  const textStyle = unscored ? styles.unscoredText : null;

  // The count is named for what it counts.
  const label = t('dashboard.tile', { count, text });
  const content = (pressed: boolean) => (
    <>
      {unscored ? <View style={[styles.fade, { backgroundColor: color }, pressed && styles.fadePressed]} /> : null}
      <Text {...drawnOnly} style={[styles.count, textStyle]}>{formats.number(count)}</Text>
      <Text {...drawnOnly} style={[styles.text, textStyle]}>{text}</Text>
      {/* Read in place of the two: what the count counts, then the band. */}
      <ReaderOnlyText>{label}</ReaderOnlyText>
    </>
  );

  // Shown alone, the tile heads the list of its tasks.
  if (!onSelect) {
    return (
      <View ref={headingRef} style={look} accessible accessibilityRole="header" accessibilityLabel={label} testID="bucket_tile">
        {content(false)}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={readerLabel(label)}
      testID="bucket_tile"
      onPress={() => onSelect(bucket)}
      style={({ pressed }) => [...look, pressed && !unscored && styles.pressed]}
    >
      {({ pressed }) => content(pressed)}
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      borderRadius: 10,
      paddingHorizontal: spacing.md,
      paddingVertical: 10,
      marginTop: 10,
    },
    unscoredTile: { overflow: 'hidden' },
    fade: { ...StyleSheet.absoluteFill, opacity: 0.5 },
    fadePressed: { opacity: 0.35 },
    unscoredText: { color: theme.black },
    pressed: { opacity: 0.7 },
    count: { fontFamily: fonts.interBold, fontSize: fontSizes.displayLarge, color: theme.white, minWidth: 48 },
    text: { flex: 1, fontFamily: fonts.interSemiBold, fontSize: fontSizes.lg, color: theme.white, marginLeft: spacing.sm },
  });
