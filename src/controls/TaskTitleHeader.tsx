// The fixed band at the top of a task: back arrow, status badge and title.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Theme } from '../theme/theme';
import { useTranslation } from '../i18n';
import { useAppDispatch, useCloseModifyRequest, useTaskBands, useTheme } from '../store/hooks';
import { useOutboxEntries, useTaskMark } from '../store/outboxSelectors';
import { outboxReviewed } from '../api/outboxSlice';
import { riskColor } from './riskColor';
import { fonts } from './fonts';
import { OutboxMark } from './OutboxMark';
import { useFocusHeading } from './focusTarget';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/**
 * Draws from the store and the navigation alone, without props. With no task it still shows the
 * back arrow, so the user can leave, above an empty title.
 */
export default function TaskTitleHeader() {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Goes on the title text below, so the title is what takes the focus when the screen comes up,
  // as in Heading.
  const headingRef = useFocusHeading();
  const { task, isHigh, status: statusKey } = useTaskBands();
  const { t } = useTranslation();
  // useTaskBands gives a translation key, not a finished text. Without a key this is empty and the
  // badge is not drawn.
  const status = statusKey ? t(statusKey) : '';
  const closeModifyRequest = useCloseModifyRequest();
  const dispatch = useAppDispatch();
  // Called even when there is no task yet, since hooks have to run in the same order on every
  // render.
  const mark = useTaskMark(task?.id);
  const entries = useOutboxEntries();
  // The refused mark shows the refusal again, with its choices.
  const showRefusal = () => {
    // The id is turned into text because the strict comparison would otherwise fail between 17 and
    // "17". With several refused entries for the task, find takes the first in the list.
    const refused = entries.find((entry) => entry.taskId === String(task?.id) && entry.state === 'refused');
    // Setting `reviewed` back to false is what brings the refusal up again. If no refused entry is
    // found, the press does nothing.
    if (refused) dispatch(outboxReviewed({ id: refused.id, reviewed: false }));
  };

  // Leaving by the arrow also closes the modify request.
  const goBack = () => {
    navigation.goBack();
    closeModifyRequest();
  };

  // With a top inset of 47 the band moves up by 47 and pads its content by 55, so the row starts 8
  // below the status bar while the colour fills the space behind it. The mark gets a handler only
  // when refused; a waiting or sent mark is a plain view.
  return (
    <View
      // The main stack starts its screens below the status bar; the band reaches up behind it.
      style={[styles.band, { backgroundColor: riskColor(theme, isHigh), marginTop: -insets.top, paddingTop: insets.top + 8 }]}
      testID="task_detail.title_header"
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="task_detail.back.button"
          onPress={goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={26} color={theme.white} />
        </Pressable>
        <View style={styles.end}>
          {mark ? <OutboxMark mark={mark} onPress={mark === 'refused' ? showRefusal : undefined} /> : null}
          {status ? (
            <View style={styles.badge} testID="task_detail.status">
              <Text style={styles.badgeText}>{status}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text ref={headingRef} style={styles.title} accessibilityRole="header">
        {task?.title ?? ''}
      </Text>
    </View>
  );
}

function makeStyles(theme: Theme) {
  // The back button's negative left margin and equal padding cancel out: the arrow stays in line
  // with the title while its 44 wide touch area reaches further towards the screen's edge.
  return StyleSheet.create({
    band: { paddingHorizontal: '5%', paddingBottom: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
    back: { width: 44, height: 44, justifyContent: 'center', marginLeft: -spacing.xs, paddingLeft: spacing.xs },
    end: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
    badge: { backgroundColor: theme.white, borderRadius: 12, paddingHorizontal: 10, paddingVertical: spacing.xxs },
    badgeText: { color: theme.black, fontSize: fontSizes.sm, fontFamily: fonts.interSemiBold },
    title: { color: theme.white, fontSize: fontSizes.headline, fontFamily: fonts.interSemiBold, marginTop: spacing.xxs },
  });
}
