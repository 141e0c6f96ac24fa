// The "details" tab: description, highlights, the WTCH value and critical steps a supervisor
// sets before assigning, the supervisor's requests, the task's documents, the completed
// task's report and the task's history.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { TaskDocument } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts, Loader } from '../../controls';
import { taskStatus } from '../../domain/workflow';
import { showAlert } from '../../platform/alert';
import { openDocument, openFile } from '../../platform/documents';
import {
  useSignedInRole,
  setCriticalStepCount,
  setIsModifyTask,
  setWtchValue,
  useAppDispatch,
  useAppSelector,
  useTheme,
} from '../../store';
import CounterOperator from './CounterOperator';
import ShareReport from './ShareReport';
import TaskHistory from './TaskHistory';
import TaskModification from './TaskModification';
import WtchDropdown from './WtchDropdown';
import { debugLog } from '../../platform/log';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, i18n, useTranslation } from '../../i18n';

export type TaskDetailSectionProps = {
  onClickReAssignTask: () => void;
};

const COLLAPSED_LINES = 3;
/**
 * Counted from the end of the fetch. The loader is hidden when the fetch ends, so it is already
 * gone while this delay runs.
 */
const OPEN_DELAY_MS = 200;

/**
 * Taken from the English texts directly, while the alerts go through t(), so these two match what
 * the user sees only when the language is English.
 */
export const DOCUMENT_FAILED_TITLE = en.taskDetail.documentFailed;
export const DOCUMENT_NOT_DOWNLOADED_TEXT = en.taskDetail.documentNotDownloaded;

// The viewers fail with a message written for the user; anything else gets a plain one.
const viewerFailure = (error: unknown) =>
  error instanceof Error && error.message ? error.message : i18n.t('taskDetail.documentNotShown');

/** Items are separated by CR LF only; a lone line feed stays inside its item. */
export function splitHighlights(highlights: unknown): string[] {
  // Anything but a string gives no items. Empty pieces are dropped, so 'A\r\n\r\nB\r\n' gives
  // ['A', 'B']; a piece made of spaces is kept.
  if (typeof highlights !== 'string') return [];
  return highlights.split('\r\n').filter((item) => item !== '');
}

/**
 * Turns an optional number from the task into a usable start value. null, undefined, NaN,
 * Infinity, negatives and numeric strings such as '3' all become 0; a positive number passes
 * through unchanged, without rounding.
 */
function startCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Draws the same text twice with the same body style, so the two layouts differ by the line limit
 * alone, and compares their heights to decide whether the toggle is needed.
 */
function Description({ text, styles }: { text: string; styles: Styles }) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  // Stays 0 until the visible text has been laid out, and isLong requires it to be above 0, so the
  // toggle cannot flash up before both copies are measured. Heights of 147 and 63 count as long;
  // 42.5 and 42 do not, because the gap must exceed 1.
  const [clampedHeight, setClampedHeight] = useState(0);
  // The full text is laid out unseen beside the clamped one; "read more" appears only when
  // the whole text is taller than three lines. (Works where onTextLayout does not, e.g. web.)
  const isLong = fullHeight > clampedHeight + 1 && clampedHeight > 0;
  const onFull = (e: LayoutChangeEvent) => setFullHeight(e.nativeEvent.layout.height);
  const onClamped = (e: LayoutChangeEvent) => {
    // While expanded, the visible text has its full height. Storing that would make both heights
    // equal, isLong would turn false and "read less" would vanish, leaving the text stuck open.
    if (!expanded) setClampedHeight(e.nativeEvent.layout.height);
  };
  return (
    <View style={styles.description}>
      <Text
        style={[styles.body, styles.measure]}
        onLayout={onFull}
        testID="task_detail.description.measure"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {text}
      </Text>
      <Text style={styles.body} numberOfLines={expanded ? undefined : COLLAPSED_LINES} onLayout={onClamped}>
        {text}
      </Text>
      {isLong ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? t('taskDetail.readLess') : t('taskDetail.readMore')}
          onPress={() => setExpanded((open) => !open)}
          style={styles.more}
          hitSlop={8}
        >
          <Text style={styles.link}>{expanded ? t('taskDetail.readLess') : t('taskDetail.readMore')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds the WTCH value and the critical step count in local state, which the controls change, and
 * mirrors them into the store through an effect. The mirror runs one way: a later change to the
 * task in the store redraws the texts but leaves these two numbers alone, so showing another
 * task's values needs a fresh mount.
 */
export default function TaskDetailSection({ onClickReAssignTask }: TaskDetailSectionProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  const task = useAppSelector((state) => state.task.taskDetails);
  const isModifyTask = useAppSelector((state) => state.task.isModifyTask);
  const role = useSignedInRole();

  // Both start from the task as it was when the tab was built.
  const [wtch, setWtch] = useState(() => startCount(task?.wtch_value));
  const [criticalSteps, setCriticalSteps] = useState(() => startCount(task?.critical_steps));
  const [isFetchingDocument, setIsFetchingDocument] = useState(false);
  // A ref, so that the timer id survives renders, can be replaced without causing one, and is
  // readable from the unmount cleanup.
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The flag lives in the store and can outlast this component, so it is cleared on mount. Without
  // this, a tab opened after an unfinished request would stay on the form.
  useEffect(() => {
    dispatch(setIsModifyTask(false));
  }, [dispatch]);

  // Also runs on mount, so the store receives the starting values even when the user touches
  // neither control. A task with a null WTCH value therefore stores 0.
  useEffect(() => {
    dispatch(setWtchValue(wtch));
    dispatch(setCriticalStepCount(criticalSteps));
  }, [dispatch, wtch, criticalSteps]);

  // Leaving the tab during the delay cancels the pending open. The ref is read when the cleanup
  // runs, so it sees the latest timer and not the one from the first render.
  useEffect(() => () => clearTimeout(openTimer.current), []);

  // Works in two stages with separate failure texts. The fetch runs under the loader, and its
  // failure shows the fixed download message. The viewer is opened later from a timer, outside
  // this try block, so it needs its own catch and shows the viewer's message when there is one.
  const onOpenDocument = async (document: TaskDocument) => {
    setIsFetchingDocument(true);
    try {
      const path = await openDocument(document);
      // If a second document arrives within the delay of the first, the first one's pending open
      // is dropped and just the later document opens.
      clearTimeout(openTimer.current);
      openTimer.current = setTimeout(() => {
        // Promise.resolve lets the catch be attached whether openFile returns a promise or a plain
        // value.
        Promise.resolve(openFile(path)).catch((error: unknown) => {
          debugLog('Error:', error);
          showAlert(t('taskDetail.documentFailed'), viewerFailure(error));
        });
      }, OPEN_DELAY_MS);
    } catch (error) {
      debugLog('Error:', error);
      showAlert(t('taskDetail.documentFailed'), t('taskDetail.documentNotDownloaded'));
    } finally {
      // Runs after a failure too, so the loader cannot stay up. On success it runs as soon as the
      // timer has been set, before the viewer opens.
      setIsFetchingDocument(false);
    }
  };

  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React forbids. Because this component stays mounted behind the form, the chosen WTCH
  // value and step count are still there after a cancel, while an expanded description folds
  // again.
  if (isModifyTask) return <TaskModification />;

  const status = taskStatus(task);
  const supervisor = role === 'supervisor';
  const highlights = splitHighlights(task?.highlights);
  // A value that is not an array becomes an empty list, which also hides the "Documents" heading.
  const documents = Array.isArray(task?.documents) ? task.documents : [];

  return (
    <View style={styles.tab} testID="task_detail.details">
      <Loader visible={isFetchingDocument} />
      {task?.description ? <Description text={task.description} styles={styles} /> : null}

      <View style={styles.highlights}>
        <Text style={styles.boxHeading}>{t('taskDetail.highlights')}</Text>
        {highlights.map((item, i) => (
          <View key={`${i}-${item}`} style={styles.bulletRow}>
            <View style={styles.bullet} />
            <Text style={styles.body}>{item}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.heading}>{t('wtch.title')}</Text>
      <WtchDropdown value={wtch} onChange={setWtch} />

      <CounterOperator title={t('taskDetail.criticalSteps')} value={criticalSteps} onChangeValue={setCriticalSteps} />

      {status === 'assigned_supervisor' && supervisor ? (
        <View style={[styles.box, { backgroundColor: theme.highlight }]}>
          <Text style={styles.boxText}>{t('taskDetail.needsModifications')}</Text>
          {/* Drawn as a link but it acts in place, so it is a button: that is also what
              lets the keyboard's Enter press it in the browser. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('taskDetail.contactAdmin')}
            onPress={() => dispatch(setIsModifyTask(true))}
            style={styles.boxLink}
          >
            <Text style={styles.boxLinkText}>{t('taskDetail.contactAdmin')}</Text>
          </Pressable>
        </View>
      ) : null}

      {status !== 'completed' && supervisor ? (
        <View style={[styles.box, { backgroundColor: theme.themeGreen }]}>
          <Text style={styles.boxText}>{t('taskDetail.reassignQuestion')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('taskDetail.reassign')}
            onPress={onClickReAssignTask}
            style={styles.boxLink}
          >
            <Text style={styles.boxLinkText}>{t('taskDetail.reassign')}</Text>
          </Pressable>
        </View>
      ) : null}

      {documents.length > 0 ? (
        <View>
          <Text style={styles.heading}>{t('taskDetail.documents')}</Text>
          {documents.map((document, i) => (
            <Pressable
              key={`${i}-${document.name}`}
              accessibilityRole="button"
              accessibilityLabel={document.name ?? t('taskDetail.document')}
              onPress={() => void onOpenDocument(document)}
              style={({ pressed }) => [styles.document, pressed && styles.pressed]}
            >
              <Text style={styles.documentName} numberOfLines={2}>
                {document.name ?? ''}
              </Text>
              <Ionicons name="download-outline" size={22} color={theme.themeGreen} />
            </Pressable>
          ))}
        </View>
      ) : null}

      {status === 'completed' && task ? <ShareReport taskId={task.id} title={task.title} /> : null}

      <TaskHistory history={task?.history} />
    </View>
  );
}

/**
 * Derived from makeStyles, so the styles passed down to Description stay in step with the sheet.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * A function and not a constant because the colours depend on the theme; the caller memoises it
 * per theme. The measure style takes the text out of the flow and makes it transparent, and its
 * zero left and right offsets give it the width of the visible copy. Both must wrap alike, or the
 * height comparison in Description means nothing.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    tab: { paddingHorizontal: '5%', paddingTop: spacing.md },
    description: { position: 'relative' },
    body: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, lineHeight: 21, color: theme.black, flexShrink: 1 },
    measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
    more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
    link: { textDecorationLine: 'underline', color: theme.themeGreen, fontFamily: fonts.interSemiBold, fontSize: fontSizes.base },
    highlights: {
      marginTop: spacing.md,
      padding: spacing.sm,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.border,
      gap: 6,
    },
    boxHeading: { fontSize: fontSizes.lg, fontFamily: fonts.interBold, color: theme.black },
    bulletRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
    bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.black, marginTop: spacing.xs },
    heading: { fontSize: fontSizes.lg, fontFamily: fonts.interSemiBold, color: theme.black, marginTop: spacing.md, marginBottom: spacing.xs },
    box: { marginTop: spacing.md, borderRadius: 10, padding: 14, gap: spacing.xxs },
    boxText: { color: theme.white, fontSize: fontSizes.base, fontFamily: fonts.interMedium },
    boxLink: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
    boxLinkText: { color: theme.white, textDecorationLine: 'underline', fontFamily: fonts.interBold, fontSize: fontSizes.base },
    document: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      paddingVertical: spacing.xs,
      borderBottomWidth: 1,
      borderBottomColor: theme.border,
      gap: spacing.sm,
    },
    pressed: { opacity: 0.6 },
    documentName: { flex: 1, fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
  });
}
