/*
 * Draws incident counts per period as a line chart with a row of date labels beneath it. The chart
 * library draws only the line, dots and axes; the labels are a separate row, so the dot spacing is
 * worked out from the row's width to keep each dot above its label. Without data a text of the
 * same height takes the chart's place.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';
import { getChartLabels, getChartValues } from '../../domain/charts';
import { useFormats } from '../../i18n/format';
import { SCREEN_WIDTH } from '../../platform/device';
import { fonts } from '../../controls';
import { useTheme } from '../../store';
import type { Theme } from '../../theme/theme';
import { fontSizes } from '../../theme/typography';
import { en, useTranslation } from '../../i18n';

export type DashboardChartProps = {
  /** Incident counts per period, in the server's order. */
  chartData?: Record<string, number> | null;
  /** Shown in place of an empty chart; offline, it says so instead of "no data". */
  emptyText?: string;
};

/**
 * Fixed to the English wording; the component itself draws the translated text.
 */
export const NO_DATA_TEXT = en.dashboard.noData;

const CHART_HEIGHT = 180;
const DOT_RADIUS = 6;
const Y_AXIS_WIDTH = 20;
/**
 * Used both for the label style and for the dot positions, so dots and labels move together when
 * it changes.
 */
const LABEL_WIDTH = 50;

/** The labels stand under the dots, so the row narrows with fewer points. */
export function labelRowWidth(points: number): number {
  // Any number of points other than 2, 3 or 4 takes the default width.
  switch (points) {
    case 4:
      return 0.8 * SCREEN_WIDTH;
    case 3:
      return 0.712 * SCREEN_WIDTH;
    case 2:
      return 0.56 * SCREEN_WIDTH;
    default:
      return 0.2 * SCREEN_WIDTH;
  }
}

/** A whole-number axis from zero with at most five steps. */
function axisScale(values: number[]) {
  // The floor of 1 keeps the division below from meeting zero when all counts are 0; negative
  // values do not lower the axis.
  const top = Math.max(1, Math.ceil(Math.max(0, ...values)));
  const sections = Math.min(top, 5);
  // Rounded up so the axis covers the highest value: a top of 12 gives 5 sections of 3 and a
  // maximum of 15, while a top of 3 gives 3 sections of 1.
  const step = Math.ceil(top / sections);
  return { sections, step, maxValue: step * sections };
}

export default function DashboardChart({ chartData, emptyText }: DashboardChartProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const statistics = chartData && typeof chartData === 'object' ? chartData : {};
  const formats = useFormats();
  // A label may hold several lines; each is formatted on its own and the line breaks are put back.
  const labels = getChartLabels(statistics).map((label) => label.split('\n').map(formats.monthDay).join('\n'));
  // A value that is not a finite number is plotted as 0 instead of being dropped, which would
  // shift the later dots against their labels.
  const values = getChartValues(statistics).map((v) => (Number.isFinite(Number(v)) ? Number(v) : 0));

  // This early return has to stay below all the hooks, which must run on every render.
  if (values.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText ?? t('dashboard.noData')}</Text>
      </View>
    );
  }

  const { sections, step, maxValue } = axisScale(values);
  const chartWidth = 1.1 * SCREEN_WIDTH;
  const plotWidth = chartWidth - Y_AXIS_WIDTH;
  const rowWidth = labelRowWidth(values.length);
  // Labels have one width, so with the first at the row's start and the last at its end
  // their centres are known, and each dot is put above its label's centre.
  const firstCentre = 0.02 * SCREEN_WIDTH + LABEL_WIDTH / 2;
  // On a screen 400 wide, 4 points give a row of 320 and a spacing of (320 - 50) / 3 = 90. The
  // first centre is 8 + 25 = 33, so the dots stand at 33, 123, 213 and 303, and 303 is also the
  // last label's centre. A single point has no gap, and the check avoids dividing by zero.
  const spacing = values.length > 1 ? (rowWidth - LABEL_WIDTH) / (values.length - 1) : 0;

  return (
    <View testID="dashboard.chart">
      <LineChart
        data={values.map((value) => ({ value }))}
        height={CHART_HEIGHT}
        width={plotWidth}
        initialSpacing={Math.max(0, firstCentre - Y_AXIS_WIDTH)}
        spacing={spacing}
        endSpacing={2 * DOT_RADIUS}
        maxValue={maxValue}
        noOfSections={sections}
        stepValue={step}
        yAxisLabelWidth={Y_AXIS_WIDTH}
        yAxisTextStyle={styles.axisText}
        formatYLabel={(label) => String(Math.round(Number(label)))}
        hideRules
        color={theme.primary}
        thickness={2}
        dataPointsColor={theme.primary}
        dataPointsRadius={DOT_RADIUS}
        dataPointsWidth={2 * DOT_RADIUS}
        dataPointsHeight={2 * DOT_RADIUS}
        customDataPoint={() => <View style={styles.dot} />}
        xAxisColor={theme.black}
        yAxisColor={theme.black}
        backgroundColor="transparent"
        overflowTop={DOT_RADIUS + 4}
        isAnimated={false}
        disableScroll
      />
      <View style={[styles.labelRow, { width: rowWidth }]}>
        {labels.map((label, index) => (
          <Text key={`${index}-${label}`} style={styles.label}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The label row's left margin of 0.02 of the screen is also part of the first dot's centre in the
 * component; change both together. Its negative top margin pulls the labels up towards the axis.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    empty: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    emptyText: { fontFamily: fonts.interMedium, fontSize: fontSizes.lg, color: theme.black, textAlign: 'center' },
    axisText: { color: theme.black, fontFamily: fonts.interRegular, fontSize: fontSizes.xxs },
    dot: {
      width: 2 * DOT_RADIUS,
      height: 2 * DOT_RADIUS,
      borderRadius: DOT_RADIUS,
      borderWidth: 2,
      borderColor: theme.primary,
      backgroundColor: theme.primary,
    },
    labelRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginLeft: 0.02 * SCREEN_WIDTH,
      marginTop: -20,
    },
    label: { width: LABEL_WIDTH, fontFamily: fonts.interRegular, fontSize: fontSizes.xxs, color: theme.black, textAlign: 'center' },
  });
