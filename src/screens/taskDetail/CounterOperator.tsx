// A minus / count / plus row. It keeps its own count and reports it on first show and on
// every change; only a supervisor preparing the task may change it.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../../theme/theme';
import { canEditWtch } from '../../domain/workflow';
import { useAppSelector, useSignedInRole, useTheme } from '../../store';
import { fonts } from '../../controls';
import { useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type CounterOperatorProps = {
  title: string;
  value: number;
  onChangeValue: (count: number) => void;
};

export default function CounterOperator({ title, value, onChangeValue }: CounterOperatorProps) {
  // The theme feeds both the memoised styles and the icon colours below.
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  // The prop is read on the first render only; a later change of value does not reach the count. A
  // fraction is cut down and a negative, NaN or infinite value becomes 0, so 3.7 starts at 3 and
  // -2 starts at 0.
  const [count, setCount] = useState(() => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0));
  const task = useAppSelector((state) => state.task.taskDetails);
  // Both buttons follow this one flag, in their disabled state, their colour and what a screen
  // reader is told.
  const enabled = canEditWtch(task, useSignedInRole());

  // Runs after the first render too, so the parent learns the cleaned-up count without a press: a
  // value of 2.5 is reported as 2. Minus at 0 leaves the state unchanged, so nothing is reported
  // again.
  useEffect(() => {
    onChangeValue(count);
    // Report the count only, not a new callback identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  // Called as a plain function during render, once per button. The press handler works from the
  // current state rather than the rendered count, so two quick taps on plus from 1 give 3; minus
  // stops at 0 and plus has no upper limit.
  const cell = (kind: 'minus' | 'plus') => {
    const label = t(kind === 'minus' ? 'taskDetail.decrease' : 'taskDetail.increase', { what: title });
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        testID={`task_detail.critical_steps.${kind}`}
        onPress={() => setCount((current) => (kind === 'minus' ? Math.max(0, current - 1) : current + 1))}
        style={[styles.button, !enabled && styles.buttonDisabled]}
      >
        <Ionicons name={kind === 'minus' ? 'remove' : 'add'} size={22} color={enabled ? theme.white : theme.black} />
      </Pressable>
    );
  };

  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        {cell('minus')}
        <Text style={styles.count} testID="task_detail.critical_steps.count" accessibilityLabel={`${title}: ${count}`}>
          {String(count)}
        </Text>
        {cell('plus')}
      </View>
    </View>
  );
}

/**
 * The row hides its overflow so that the square buttons are cut to its rounded corners.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    wrap: { marginTop: spacing.md, gap: spacing.xs },
    title: { fontSize: fontSizes.lg, fontFamily: fonts.interSemiBold, color: theme.black },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      overflow: 'hidden',
    },
    button: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.themeGreen },
    buttonDisabled: { backgroundColor: theme.gray },
    count: { flex: 1, textAlign: 'center', fontSize: fontSizes.xxl, fontFamily: fonts.interSemiBold, color: theme.black },
  });
}
