// The one way a task is shown in a list: title and score, location, optional date, crew.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Task } from '../api/records';
import type { Theme } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../store/hooks';
import { getTaskColorOnScoreBasis, readScore } from '../domain/vocabulary';
import { i18n, useTranslation } from '../i18n';
import { useFormats } from '../i18n/format';
import { isHandset } from '../platform/device';
import { fonts } from './fonts';
import { drawnOnly, readerLabel, ReaderOnlyText } from './ReaderText';
import { OutboxMark, outboxMarkText } from './OutboxMark';
import type { TaskMark } from '../domain/outbox';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/**
 * A card needs only its task. Without `taskCompletionDate` the calendar part is not drawn, and
 * without `mark` there is no outbox line.
 */
export type TaskCardProps = {
  task: Task;
  /**
   * Left out, the card keeps its button role and pressed look, but a press calls nothing.
   */
  onPress?: () => void;
  /** A date text from the server; the incidents list shows it, the home list does not. */
  taskCompletionDate?: string | null;
  /** The task has writes in the outbox. */
  mark?: TaskMark;
};

/**
 * Takes `unknown`, so a missing or unfamiliar status is allowed and ends in the default. That
 * default shares its green with "completed", so the colour alone does not tell the two apart;
 * taskStatusWords does, and a status added to one switch needs its case in the other.
 */
export function taskFrameColor(status: unknown, theme: Theme): string {
  switch (status) {
    case 'completed':
      return theme.themeGreen;
    case 'assigned_crew_lead':
    case 'assigned_supervisor':
      return theme.highlight;
    case 'needs_mitigation':
    case 'mitigation_added':
      return theme.orange;
    default:
      return theme.themeGreen;
  }
}

/** The status the frame's colour shows, in words for screen readers. */
export function taskStatusWords(status: unknown): string {
  switch (status) {
    case 'assigned_supervisor':
    case 'assigned_crew_lead':
    case 'needs_mitigation':
    case 'mitigation_added':
    case 'completed':
      // The status becomes part of the translation key, so the cases above act as a list of
      // allowed values: "completed" looks up `statusWords.completed`, while a status outside the
      // five never forms a key of its own and gets the unassigned words.
      return i18n.t(`statusWords.${status}`);
    default:
      return i18n.t('statusWords.unassigned');
  }
}

/** A missing, empty or zero score gets no badge. */
function hasScore(score: unknown): boolean {
  // These three are turned away before readScore runs, so what it makes of an empty value does not
  // matter here.
  if (score === null || score === undefined || score === '') return false;
  const value = readScore(score);
  // Just an exact 0 is refused. Anything else readScore returns counts as a score, even NaN,
  // because `NaN === 0` is false.
  return !(value === 0);
}

/**
 * The badge is a circle: makeStyles halves this for the radius, giving 20 for a 40 wide badge on a
 * handset and 28 for 56 elsewhere.
 */
const BADGE_SIZE = isHandset ? 40 : 56;

// Made once per theme: a long list makes many cards.
const stylesFor = themedStyles(makeStyles);

/**
 * Works out each text once, then uses it twice: in the joined label, which phones read, and in the
 * drawn texts, from which a browser builds the name because readerLabel returns undefined there. A
 * fact added to the card therefore has to go into both the label list and the body, with a
 * ReaderOnlyText where the eye gets it from a colour or a bare number.
 */
function TaskCardBase({ task, onPress, taskCompletionDate, mark }: TaskCardProps) {
  // Theme, language and formats come from hooks, not props, so memo does not hold back a redraw
  // when one of these hooks reports a change.
  const theme = useTheme();
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  const formats = useFormats();
  // A task without a crew lead, or a lead without a crew, gives undefined here, and the card falls
  // back to the unassigned text.
  const crewName = task.crew_lead?.crew?.crew_name;
  const tasksCount = task.crew_lead?.tasks_count;
  const title = task.title ?? '';
  const showBadge = hasScore(task.ostrel);
  const crewText = crewName ? crewName : t('status.unassigned');
  // A count of 0 is treated like a missing one: the card draws "--" and the label leaves the count
  // out.
  const countText = tasksCount ? formats.number(tasksCount) : '--';
  const dateText = taskCompletionDate ? formats.shortDate(taskCompletionDate) : '';
  // Empty when there is no badge, so hasScore alone decides whether the score is drawn and whether
  // it is read.
  const scoreText = showBadge ? formats.score(task.ostrel) : '';
  // Never drawn as visible text: the eye gets the status from the frame's colour, so these words
  // go into the label and a ReaderOnlyText.
  const statusText = t('taskCard.status', { status: taskStatusWords(task.status) });
  // Everything the card shows, in the order it shows it, each number named; "--" is no word to read.
  const label = [
    title,
    showBadge ? t('taskCard.score', { score: scoreText }) : '',
    task.country ?? '',
    dateText,
    crewText,
    tasksCount ? t('taskCard.crewTasks', { count: tasksCount }) : '',
    mark ? outboxMarkText(mark) : '',
    statusText,
  ]
    .filter((part) => part !== '')
    .join(', ');

  // Empty parts have been filtered out of the label by now, so no stray commas are read. A task
  // with title "Loose rail", country "Norway", score 0 and no date, crew, count or mark gives
  // "Loose rail, Norway", then the unassigned text and the status sentence.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={readerLabel(label)}
      testID={`task_card.${task.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: taskFrameColor(task.status, theme) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        {showBadge ? (
          <View
            testID="task_card.score"
            style={[styles.badge, { backgroundColor: getTaskColorOnScoreBasis(task.ostrel, theme) }]}
          >
            <Text {...drawnOnly} style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
              {scoreText}
            </Text>
          </View>
        ) : null}
        {showBadge ? <ReaderOnlyText>{t('taskCard.score', { score: scoreText })}</ReaderOnlyText> : null}
      </View>
      <View style={styles.row}>
        <View style={styles.info}>
          <Ionicons aria-hidden name="location-outline" size={16} color={theme.black} />
          <Text style={styles.infoText} numberOfLines={1}>
            {task.country ?? ''}
          </Text>
        </View>
        {taskCompletionDate ? (
          <View style={styles.infoEnd}>
            <Ionicons aria-hidden name="calendar-outline" size={16} color={theme.black} />
            <Text style={styles.infoText}>{dateText}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.row}>
        <View style={styles.info}>
          <Ionicons aria-hidden name="people-outline" size={16} color={theme.black} />
          <Text style={styles.infoText} numberOfLines={1}>
            {crewText}
          </Text>
        </View>
        <View style={styles.infoEnd}>
          <Ionicons aria-hidden name="person-outline" size={16} color={theme.black} />
          <Text {...(tasksCount ? drawnOnly : {})} style={styles.infoText}>
            {countText}
          </Text>
          {tasksCount ? <ReaderOnlyText>{t('taskCard.crewTasks', { count: tasksCount })}</ReaderOnlyText> : null}
        </View>
      </View>
      {mark ? <OutboxMark mark={mark} /> : null}
      <ReaderOnlyText>{statusText}</ReaderOnlyText>
    </Pressable>
  );
}

/** Pure in its inputs, so list rows that did not change are not drawn again. */
export const TaskCard = memo(TaskCardBase);
/**
 * The same memoised component as the named export. memo compares props shallowly, so a parent that
 * passes a new `onPress` function or a rebuilt `task` object on each render loses the benefit.
 */
export default TaskCard;

/**
 * Has to stay a function declaration: `stylesFor` uses it further up while the module loads, which
 * works only because declarations are hoisted.
 */
function makeStyles(theme: Theme) {
  // The frame and badge colours are missing here because they depend on the task, not the theme;
  // the card adds them inline.
  return StyleSheet.create({
    card: {
      backgroundColor: theme.white,
      borderWidth: 2,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: spacing.sm,
      minHeight: 44,
      gap: 6,
    },
    pressed: { opacity: 0.6 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.xs },
    title: { flex: 1, fontSize: fontSizes.lg, fontFamily: fonts.interBold, color: theme.black },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xxs,
    },
    badgeText: { color: theme.white, fontFamily: fonts.interBold, fontSize: isHandset ? fontSizes.sm : fontSizes.xl },
    info: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    infoEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    infoText: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, flexShrink: 1 },
  });
}
