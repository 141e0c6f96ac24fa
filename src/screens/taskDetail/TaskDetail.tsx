// The screen on which every role works on one task: header bands, the tabs the workflow
// rules choose, and the action area that sends the task along its status chain.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import Toast from 'react-native-toast-message';
import {
  useAnswerQuestionsMutation,
  useGetTaskDetailQuery,
  useIncidentReportsMutation,
  useModifyTaskRequestMutation,
  type IncidentsBody,
} from '../../api/tasksApi';
import { useAddMitigationPlanMutation, useCompleteMitigationTaskMutation } from '../../api/mitigationApi';
import type { Theme } from '../../theme/theme';
import { Button, fonts, InertView, KeyboardStickyFooter, Loader, OfflineBanner, showQueuedNotice } from '../../controls';
import { useIsOffline } from '../../api/connectivity';
import { useOnDelivered, useSavedAt, useStepsTaken } from '../../store/outboxSelectors';
import type { TabRoute } from '../../domain/types';
import {
  ACTION_WRITES,
  actionHeading,
  actionOnPress,
  actionTitle,
  isActionDisabled,
  MODIFY_HEADING,
  MODIFY_TITLE,
  nextAction,
  postJobStep,
  tickedActivityIds,
  type WorkingValues,
} from '../../domain/workflow';
import { serverWords, successWords } from '../../i18n/serverWords';
import { SCREEN_WIDTH } from '../../platform/device';
import { showAlert } from '../../platform/alert';
import { SCREENS, type AppScreenProps } from '../../navigation/routes';
import {
  beginTaskWork,
  getTaskDetailsRoutes,
  taskModifyStatesEmpty,
  transformCrewAnswered,
  updateMitigationActivities,
  useAppDispatch,
  useOpenTask,
  useSignedInRole,
  useTaskWork,
  useTheme,
} from '../../store';
import AssignTask from '../assignment/AssignTask';
import MitigationTab from '../mitigation/MitigationTab';
import ReportIncidentSheet from '../review/ReportIncidentSheet';
import CheckList from './CheckList';
import CheckListCrewLead from './CheckListCrewLead';
import CollapsibleTabView, { clampIndex, type TabBarRenderProps, type TabViewRoute } from '../../controls/CollapsibleTabView';
import TaskActionButton from './TaskActionButton';
import TaskContentHeader from '../../controls/TaskContentHeader';
import TaskDetailSection from './TaskDetailSection';
import TaskTabBar from './TaskTabBar';
import TaskTitleHeader from '../../controls/TaskTitleHeader';
import { alertSendFailure } from './sendFailure';
import { isTaken, mayBeStaleRefusal, type OutboxEntry } from '../../domain/outbox';
import { isQueued } from '../../api/outboxRequests';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

export const LOAD_FAILED_TEXT = en.taskDetail.loadFailed;
export const STEP_SENT_TEXT = en.taskDetail.stepSent;
/**
 * Counted from the effect that first sees the loaded, completed task, not from the opening of the
 * screen.
 */
const INCIDENT_PROMPT_DELAY_MS = 100;

type TaskDetailProps = AppScreenProps<'task-detail'>;

/** The rules build a new list on every call; keep one identity while its content is the same. */
function useStableRoutes(routes: TabRoute[]): TabRoute[] {
  // Two lists with the same text give the same signature, so the memo returns the earlier array.
  // The round trip through JSON means that routes must stay plain data: a function or component
  // placed in one would be lost.
  const signature = JSON.stringify(routes);
  return useMemo(() => JSON.parse(signature) as TabRoute[], [signature]);
}

export default function TaskDetail({ navigation, route }: TaskDetailProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const taskId = route.params?.taskId;
  const refetchList = route.params?.refetchList;
  const hasTaskId = taskId !== undefined && taskId !== null && String(taskId) !== '';

  const dispatch = useAppDispatch();
  // Working values left for another task must not act on this one; before anything is sent.
  useLayoutEffect(() => {
    if (hasTaskId) dispatch(beginTaskWork(taskId));
  }, [dispatch, hasTaskId, taskId]);

  // Every opening asks the server again; nothing older than this screen is shown.
  const [openedAt] = useState(() => Date.now());
  const { isFetching, isError, error, startedTimeStamp, fulfilledTimeStamp, refetch } = useGetTaskDetailQuery(
    hasTaskId ? taskId : skipToken,
    { refetchOnMountOrArgChange: true },
  );

  const task = useOpenTask();
  const work = useTaskWork();
  const { crewAnsweredQuestions, isModifyTask, taskModifyDetails, mitigationActivities, mitigationPlans } = work;
  const role = useSignedInRole();
  const working: WorkingValues = work;

  const isOffline = useIsOffline();
  const savedAt = useSavedAt('tasks', taskId);
  // Steps the server has taken (or that wait to be sent) which the task as shown may not hold
  // yet: none of them is offered again, online or off, until the task is read again.
  const taken = useStepsTaken(taskId);
  // Read by the post-job step on each load, which runs on loads, not on every change of these.
  const takenRef = useRef(taken);
  useLayoutEffect(() => {
    takenRef.current = taken;
  }, [taken]);
  // Once a waiting write of this task has gone out, the task shows what the server made of it
  // (the sender sees this read on its way and does not read the task a second time).
  useOnDelivered(
    useCallback(
      (entry: OutboxEntry) => {
        if (hasTaskId && entry.taskId === String(taskId)) void refetch();
      },
      [hasTaskId, taskId, refetch],
    ),
  );

  const [tabIndex, setTabIndex] = useState(0);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const [isReAssigning, setIsReAssigning] = useState(false);
  const [isIncidentPromptShown, setIsIncidentPromptShown] = useState(false);
  const [actionAreaHeight, setActionAreaHeight] = useState(0);

  const [answerQuestions, { isLoading: isAnswering }] = useAnswerQuestionsMutation();
  const [addMitigationPlan, { isLoading: isAddingPlan }] = useAddMitigationPlanMutation();
  const [completeMitigationTask, { isLoading: isCompleting }] = useCompleteMitigationTaskMutation();
  const [incidentReports, { isLoading: isReporting }] = useIncidentReportsMutation();
  const [modifyTaskRequest, { isLoading: isSendingModify }] = useModifyTaskRequestMutation();

  const loadedHere = fulfilledTimeStamp !== undefined && fulfilledTimeStamp >= openedAt;
  const askedHere = startedTimeStamp !== undefined && startedTimeStamp >= openedAt;
  const isRouteTask = !!task && hasTaskId && String(task.id) === String(taskId);
  const loadFailed =
    !hasTaskId || (askedHere && !isFetching && (isError || (loadedHere && !isRouteTask)));
  const isReady = loadedHere && isRouteTask && !loadFailed;

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    refetchList?.();
  }, [navigation, refetchList]);

  // The review takes this screen's place; the list below learns of the completed task now,
  // as it would on going back.
  const openReview = useCallback(() => {
    navigation.replace(SCREENS.TASK_REVIEW_QUESTIONS, { taskId });
    refetchList?.();
  }, [navigation, refetchList, taskId]);

  // On every load and every new task record: close the modification request; then, for a
  // crew lead on a completed task, move on to the incident prompt or the review.
  useEffect(() => {
    taskModifyStatesEmpty();
    if (isFetching || !isReady) return;
    const step = postJobStep(task, role, takenRef.current);
    if (step === 'incidentPrompt') {
      const timer = setTimeout(() => setIsIncidentPromptShown(true), INCIDENT_PROMPT_DELAY_MS);
      return () => clearTimeout(timer);
    }
    if (step === 'review') openReview();
  }, [isFetching, isReady, task, role, openReview]);

  const routes = useStableRoutes(isReady ? getTaskDetailsRoutes() : []);
  // When a reloaded task has fewer tabs, the selection moves to the last one that exists.
  const selectedTab = clampIndex(tabIndex, routes.length);
  if (routes.length > 0 && selectedTab !== tabIndex) setTabIndex(selectedTab);

  const onClickReAssignTask = useCallback(() => {
    setIsReAssigning(true);
    setIsSheetOpen(false);
  }, []);

  const renderScene = useCallback(
    (tab: TabViewRoute) => {
      switch (tab.key) {
        case 'details':
          return <TaskDetailSection onClickReAssignTask={onClickReAssignTask} />;
        case 'checklist':
          return <CheckList />;
        case 'checkListCrewLead':
          return <CheckListCrewLead />;
        case 'mitigation':
          return <MitigationTab />;
        default:
          return null;
      }
    },
    [onClickReAssignTask],
  );

  const renderHeader = useCallback(() => <TaskContentHeader />, []);
  const renderTabBar = useCallback(
    (props: TabBarRenderProps) => (isModifyTask ? null : <TaskTabBar {...props} />),
    [isModifyTask],
  );

  if (loadFailed) {
    const reason = hasTaskId ? serverWords(error) : undefined;
    return (
      <View style={[styles.screen, styles.failure]} testID="task_detail.load_failed">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          style={styles.failureBack}
        >
          <Ionicons name="arrow-back" size={26} color={theme.black} />
        </Pressable>
        <View style={styles.failureBody}>
          <Text style={styles.failureTitle} accessibilityRole="alert">
            {t('taskDetail.loadFailed')}
          </Text>
          {reason ? <Text style={styles.failureReason}>{reason}</Text> : null}
          {hasTaskId ? <Button title={t('common.tryAgain')} onPress={() => void refetch()} /> : null}
        </View>
      </View>
    );
  }

  if (!isReady || !task) {
    return (
      <View style={styles.screen} testID="task_detail.loading">
        <Loader visible />
      </View>
    );
  }

  // The server's words; and when they may mean the task moved on, the task as it is now.
  // What was entered stays in the forms (a reload with the same content rebuilds nothing).
  const refused = (failure: unknown) => {
    alertSendFailure(failure);
    if (mayBeStaleRefusal(failure)) void refetch();
  };

  // "Mark as Complete": no plan ids; a completed task reloads into its post-job steps.
  const markTaskAsComplete = async () => {
    const result = await completeMitigationTask({ taskId: task.id, body: { task_mitigation_plan_ids: [] } });
    if ('error' in result) {
      refused(result.error);
      return;
    }
    if (isQueued(result.data)) {
      showQueuedNotice();
      goBack();
    } else void refetch();
  };

  const sendAnswers = async () => {
    const result = await answerQuestions({
      taskId,
      body: { answers: transformCrewAnswered(crewAnsweredQuestions) },
    });
    // Only a sent (or kept) checklist leaves the screen; on failure every answer stays as chosen.
    if ('error' in result) {
      refused(result.error);
      return;
    }
    if (isQueued(result.data)) showQueuedNotice();
    goBack();
  };

  const sendPlan = async () => {
    const result = await addMitigationPlan({ taskId, body: { mitigation_plans: mitigationActivities } });
    if ('error' in result) {
      refused(result.error);
      return;
    }
    if (isQueued(result.data)) showQueuedNotice();
    // Sent or kept to send: the draft is now a plan of the task and no longer kept for it.
    dispatch(updateMitigationActivities([]));
    goBack();
  };

  const completeWithPlan = async () => {
    const result = await completeMitigationTask({
      taskId: task.id,
      body: { task_mitigation_plan_ids: tickedActivityIds(mitigationPlans) },
    });
    // The ticks stay as they are, so the task can be completed again.
    if ('error' in result) {
      refused(result.error);
      return;
    }
    if (isQueued(result.data)) {
      showQueuedNotice();
      goBack();
    } else if (result.data?.completed === true) {
      void refetch();
    } else {
      showAlert(successWords(result.data) ?? '');
      goBack();
    }
  };

  const onSubmit = () => {
    switch (actionOnPress(task, role, working)?.kind) {
      case 'complete':
        return void markTaskAsComplete();
      case 'assign':
        setIsReAssigning(false);
        setIsSheetOpen(true);
        return;
      case 'sendAnswers':
        return void sendAnswers();
      case 'sendPlan':
        return void sendPlan();
      case 'completeWithPlan':
        return void completeWithPlan();
      default:
        return;
    }
  };

  const onSubmitModify = async () => {
    const result = await modifyTaskRequest({
      taskId: task.id,
      body: { subject: taskModifyDetails.subject, description: taskModifyDetails.details },
    });
    if ('error' in result) return;
    Toast.show({ type: 'success', text1: successWords(result.data) ?? '' });
    if (navigation.canGoBack()) navigation.goBack();
    taskModifyStatesEmpty();
  };

  const onSubmitIncident = async (body: IncidentsBody) => {
    const result = await incidentReports({ taskId: task.id, body });
    // The sheet stays open with its entries, ready for another "Submit".
    if ('error' in result) {
      refused(result.error);
      return;
    }
    if (isQueued(result.data)) showQueuedNotice();
    openReview();
  };

  const onCloseAssign = (assigned: boolean) => {
    setIsSheetOpen(false);
    setIsReAssigning(false);
    if (assigned) goBack();
  };

  // A refused assignment: the sheet goes down over the task as it is now.
  const onAssignRefused = (failure: unknown) => {
    refused(failure);
    if (mayBeStaleRefusal(failure)) onCloseAssign(false);
  };

  const action = nextAction(task, role, working);
  let actionArea: React.ReactNode = null;
  if (isModifyTask) {
    actionArea = (
      <TaskActionButton
        heading={t(MODIFY_HEADING)}
        title={t(MODIFY_TITLE)}
        disabled={!taskModifyDetails.subject || !taskModifyDetails.details}
        loading={isSendingModify}
        onPress={() => void onSubmitModify()}
      />
    );
  } else if (action && isTaken(taken, ACTION_WRITES[action.kind])) {
    actionArea = (
      <View style={styles.takenArea} testID="task_detail.action">
        <Text style={styles.takenText}>
          {t(taken.waiting.has(ACTION_WRITES[action.kind]) ? 'outbox.queued' : 'taskDetail.stepSent')}
        </Text>
      </View>
    );
  } else if (action) {
    actionArea = (
      <TaskActionButton
        heading={t(actionHeading(task, false))}
        title={t(actionTitle(action))}
        disabled={isActionDisabled(task, role, working)}
        loading={isAnswering || isAddingPlan || isCompleting}
        onPress={onSubmit}
        onSuccessPlanAction={goBack}
        onRefused={refused}
        isPlanDecision={action.kind === 'approveReject'}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {/* While a sheet is up, the task behind it is out of reach. */}
      <InertView inert={isSheetOpen || isReAssigning || isIncidentPromptShown} style={styles.tabs}>
        <TaskTitleHeader />
        {isOffline ? <OfflineBanner savedAt={savedAt} /> : null}
        <View style={styles.tabs}>
          <CollapsibleTabView
            routes={routes}
            index={selectedTab}
            onIndexChange={setTabIndex}
            renderHeader={renderHeader}
            renderScene={renderScene}
            renderTabBar={renderTabBar}
            initialLayoutWidth={SCREEN_WIDTH}
            swipeEnabled={!isModifyTask}
            keyboardBottomOffset={actionArea ? actionAreaHeight - insets.bottom + 16 : undefined}
          />
        </View>
        {/* The action area rides on the keyboard, where the home-indicator inset is covered. */}
        {actionArea ? (
          <KeyboardStickyFooter
            openedOffset={insets.bottom}
            onLayout={(event) => setActionAreaHeight(event.nativeEvent.layout.height)}
            style={{ paddingBottom: insets.bottom }}
          >
            {actionArea}
          </KeyboardStickyFooter>
        ) : null}
      </InertView>
      <Loader visible={isFetching} />
      <AssignTask
        isSheetOpen={isSheetOpen}
        isReAssigning={isReAssigning}
        onClose={onCloseAssign}
        onRefused={onAssignRefused}
      />
      {isIncidentPromptShown ? (
        <ReportIncidentSheet
          onSubmitIncident={(body) => void onSubmitIncident(body)}
          loading={isReporting}
          onClickNo={openReview}
        />
      ) : null}
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.white },
    tabs: { flex: 1 },
    failure: { paddingHorizontal: '5%' },
    takenArea: { paddingHorizontal: '5%', paddingVertical: spacing.sm, backgroundColor: theme.white },
    takenText: { textAlign: 'center', fontSize: fontSizes.base, fontFamily: fonts.interSemiBold, color: theme.black },
    failureBack: { width: 44, height: 44, justifyContent: 'center', marginTop: spacing.xs },
    failureBody: { flex: 1, justifyContent: 'center', gap: spacing.sm },
    failureTitle: { fontSize: fontSizes.xxl, fontFamily: fonts.interBold, color: theme.black, textAlign: 'center' },
    failureReason: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black, textAlign: 'center' },
  });
}
