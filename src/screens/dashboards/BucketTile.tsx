import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { fonts } from '../../controls';
import { useTheme } from '../../store';
import type { Theme } from '../../theme/theme';
import type { ScoreBucket } from '../../api/records';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type BucketTileProps = {
  bucket: ScoreBucket;
  onSelect?: (bucket: ScoreBucket) => void;
  /** On the incidents list the text names the incidents. */
  isDetail?: boolean;
};

export const UNSCORED_TEXT = 'Not enough information to score';

export function bucketText(range: ScoreBucket['range'], isDetail = false): string {
  if (range === null || range === undefined) return UNSCORED_TEXT;
  return `Ostrel ${isDetail ? 'Incidents ' : ''}${String(range).replace('..', ' - ')}`;
}

/** First matching text wins, so a range reaching 35 is high even when it also holds "1.9". */
export function bucketColor(range: ScoreBucket['range'], theme: Theme): string | undefined {
  if (range === null || range === undefined) return theme.purple;
  const text = String(range);
  if (text.includes('35')) return theme.warning;
  if (text.includes('34.9')) return theme.yellow;
  if (text.includes('10.0')) return theme.green;
  if (text.includes('1.9')) return theme.purple;
  return undefined;
}

export default function BucketTile({ bucket, onSelect, isDetail = false }: BucketTileProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const text = bucketText(bucket.range, isDetail);
  const count = typeof bucket.count === 'number' ? bucket.count : 0;
  const unscored = bucket.range === null || bucket.range === undefined;
  const look: ViewStyle[] = [styles.tile, { backgroundColor: bucketColor(bucket.range, theme) }];
  if (unscored) look.push(styles.unscored);

  const content = (
    <>
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.text}>{text}</Text>
    </>
  );

  if (!onSelect) {
    return (
      <View style={look} testID="bucket_tile">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${count} ${text}`}
      testID="bucket_tile"
      onPress={() => onSelect(bucket)}
      style={({ pressed }) => [...look, pressed && (unscored ? styles.unscoredPressed : styles.pressed)]}
    >
      {content}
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
    unscored: { opacity: 0.5 },
    pressed: { opacity: 0.7 },
    unscoredPressed: { opacity: 0.35 },
    count: { fontFamily: fonts.interBold, fontSize: fontSizes.displayLarge, color: theme.white, minWidth: 48 },
    text: { flex: 1, fontFamily: fonts.interSemiBold, fontSize: fontSizes.lg, color: theme.white, marginLeft: spacing.sm },
  });
