// The crew lead's post-job review of the completed task in the store.
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { useFetchSupervisorsQuery, useTaskReviewQuestionsMutation } from '../../api/tasksApi';
import type { Theme } from '../../theme/theme';
import { Button, fonts, showQueuedNotice, useStillShown } from '../../controls';
import { showAlert } from '../../platform/alert';
import { isQueued } from '../../api/outboxRequests';
import { serverWords } from '../../i18n/serverWords';
import { SCREEN_WIDTH } from '../../platform/device';
import { useAppSelector, useTheme } from '../../store';
import CollapsibleTabView, { type TabViewRoute } from '../../controls/CollapsibleTabView';
import TaskContentHeader from '../../controls/TaskContentHeader';
import TaskTitleHeader from '../../controls/TaskTitleHeader';
import ReviewQuestionCard, { type SupervisorOption } from './ReviewQuestionCard';
import { REVIEW_QUESTIONS, recordAnswer, type ReviewAnswer } from './reviewQuestions';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

/**
 * Read from `en` when the module loads, so it stays the same text whatever language is in use; the
 * screen itself goes through `t`.
 */
export const REVIEW_SUBMITTED_TEXT = en.review.submitted;
/**
 * Also fixed at load. The screen uses `t('common.couldNotSend')` as the fallback when the server
 * gave no words of its own.
 */
export const REVIEW_SEND_FAILED_TEXT = en.common.couldNotSend;


/**
 * Answers gather in local state as the cards report them through `onRecord`, and `onSubmit` sends
 * the whole list for the task held in the store. Nothing is saved before that, so the answers last
 * as long as this screen stays mounted.
 */
export default function TaskReviewQuestions() {
  const theme = useTheme();
  const { t } = useTranslation();
  // Memoised on `t`, so the tab view gets the same array from render to render until the
  // translation function changes.
  const routes = useMemo<readonly TabViewRoute[]>(() => [{ key: 'review', title: t('review.review') }], [t]);
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation();
  const task = useAppSelector((s) => s.task.taskDetails);
  const [answers, setAnswers] = useState<ReviewAnswer[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const { data: supervisorsPage } = useFetchSupervisorsQuery(undefined);
  const [submitReview, { isLoading }] = useTaskReviewQuestionsMutation();
  const stillShown = useStillShown();

  // Turns the fetched page into options for the cards. An entry without a user id is dropped,
  // since an option needs a value, while an id of 0 is kept because the test is for null and
  // undefined alone. For example, `[{ user: { id: 0 } }, { user: null }]` gives one option, `{
  // label: '', value: 0 }`.
  const supervisors = useMemo<SupervisorOption[]>(() => {
    // Until the query has answered, or if it fails, the list is empty and the cards still render,
    // with no supervisors to choose from.
    const list = Array.isArray(supervisorsPage?.supervisors) ? supervisorsPage.supervisors : [];
    return list.flatMap((supervisor) => {
      const id = supervisor?.user?.id;
      return id === undefined || id === null ? [] : [{ label: supervisor.user?.display_name ?? '', value: id }];
    });
  }, [supervisorsPage]);

  // The updater form works on the latest list, so two answers recorded before a render both count.
  // It also leaves the callback without dependencies, so the cards get the same function
  // throughout.
  const onRecord = useCallback((answer: ReviewAnswer) => setAnswers((list) => recordAnswer(list, answer)), []);

  const onSubmit = async () => {
    // Narrows `task` for the code below. The button is disabled without a task as well.
    if (!task) return;
    // Clears the previous refusal before sending, so an old message does not stand beside a new
    // attempt.
    setFailure(null);
    const result = await submitReview({ taskId: task.id, body: { answers } });
    // The mutation trigger resolves with either `data` or `error` instead of throwing, hence a
    // check and no try/catch. Returning here skips `goBack`, so the answers stay in place for
    // another attempt.
    if (result.error !== undefined) {
      // Left meanwhile: the refusal is still said, where it can be seen.
      const words = serverWords(result.error) || t('common.couldNotSend');
      // Asked after the await, because the user may have left while the request was running.
      if (stillShown()) setFailure(words);
      else showAlert(words);
      return;
    }
    // A queued request comes back as data, not as an error, so it has to be told apart here;
    // otherwise the user would read "submitted" for a review that is still waiting to go out.
    if (isQueued(result.data)) showQueuedNotice();
    else Toast.show({ type: 'success', text1: t('review.submitted') });
    navigation.goBack();
  };

  // Built anew on each render, so it closes over the current `answers`, `failure` and `isLoading`.
  // One recorded answer is enough to enable the button; it does not wait for the other questions.
  const renderScene = () => (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {t('review.pleaseReview')}
      </Text>
      {REVIEW_QUESTIONS.map((question) => (
        <ReviewQuestionCard key={question.key} question={question} supervisors={supervisors} onRecord={onRecord} />
      ))}
      {failure ? (
        <Text style={styles.error} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      <Button
        title={t('common.submit')}
        onPress={onSubmit}
        disabled={answers.length === 0 || !task}
        isLoading={isLoading}
        containerStyle={styles.submit}
        testID="review.submit.button"
      />
    </View>
  );

  // There is a single tab, so the index is fixed at 0, index changes are ignored, and the tab bar
  // and swiping are turned off. The tab view is here for its header and scrolling layout.
  return (
    <View style={styles.screen}>
      <TaskTitleHeader />
      {/* The tab view keeps a focused field above the keyboard. */}
      <View style={styles.screen}>
        <CollapsibleTabView
          routes={routes}
          index={0}
          onIndexChange={() => undefined}
          renderHeader={() => <TaskContentHeader />}
          renderScene={renderScene}
          renderTabBar={() => null}
          initialLayoutWidth={SCREEN_WIDTH}
          swipeEnabled={false}
        />
      </View>
    </View>
  );
}

/**
 * A factory because the colours come from the theme; the component memoises the result per theme.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.white },
    page: { paddingHorizontal: '5%', paddingTop: spacing.md },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black, marginBottom: spacing.md },
    error: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.warning, marginBottom: spacing.xs },
    submit: { marginTop: spacing.xs, marginBottom: spacing.lg },
  });
