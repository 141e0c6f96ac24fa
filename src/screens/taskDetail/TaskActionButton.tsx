// The action area at the bottom of a task: a heading and either the single action button
// or, for a supervisor looking at an added plan, the Reject / Approve pair.
import React, { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useApproveRejectPlanMutation } from '../../api/mitigationApi';
import type { Theme } from '../../theme/theme';
import { Button, fonts, showQueuedNotice } from '../../controls';
import { isQueued } from '../../api/outboxRequests';
import { canApproveReject, decisionStatus, pendingPlan, type PlanDecision } from '../../domain/workflow';
import { showChoice } from '../../platform/alert';
import { useAppSelector, useTheme } from '../../store';
import { alertSendFailure } from './sendFailure';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * The fields title, disabled, onPress and loading serve the single button only; the Reject /
 * Approve pair takes its task from the store and sends its own request.
 */
export type TaskActionButtonProps = {
  heading?: string;
  title: string;
  disabled: boolean;
  onPress: () => void;
  loading: boolean;
  /** Called when an approve or reject request has succeeded. */
  onSuccessPlanAction?: () => void;
  /** The supervisor decides on a plan: the Reject / Approve pair stands in place of the button. */
  isPlanDecision?: boolean;
  /** Shows a refused approve or reject; by default an alert with the server's words. */
  onRefused?: (error: unknown) => void;
};

export default function TaskActionButton({
  heading,
  title,
  disabled,
  onPress,
  loading,
  onSuccessPlanAction,
  isPlanDecision = false,
  onRefused = alertSendFailure,
}: TaskActionButtonProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const task = useAppSelector((state) => state.task.taskDetails);
  const [approveRejectPlan, { isLoading: deciding }] = useApproveRejectPlanMutation();

  // When true, this disables both buttons of the pair and turns Reject grey.
  const noPending = canApproveReject(task);

  // Runs after the user confirms, with the task as it was in the render that opened the
  // confirmation. Without a task or a pending plan it ends quietly and sends nothing. The revision
  // number goes along so that the decision names the plan revision it is about.
  const decide = async (decision: PlanDecision) => {
    const pending = pendingPlan(task);
    if (!task || !pending) return;
    const result = await approveRejectPlan({
      taskId: task.id,
      body: { status: decisionStatus(decision), revision_number: pending.revision_number },
    });
    // The early return matters: a refused decision must not reach onSuccessPlanAction.
    if ('error' in result) {
      onRefused(result.error);
      return;
    }
    // A decision kept in the outbox counts as success here: the user sees the queued notice and
    // the callback still runs, although the server has not answered yet.
    if (isQueued(result.data)) showQueuedNotice();
    onSuccessPlanAction?.();
  };

  // Nothing is sent until Confirm is pressed; Cancel has no handler of its own. The handler drops
  // the promise with void because decide reports its own outcome.
  const actionConfirmation = (decision: PlanDecision) =>
    showChoice(t('action.confirmation'), t(decision === 'approve' ? 'action.confirmApprove' : 'action.confirmReject'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.confirm'), onPress: () => void decide(decision) },
    ]);

  // One of three things fills the area: the single button, the spinner or the pair.
  let content: React.ReactNode;
  if (!isPlanDecision) {
    content = <Button title={title} onPress={onPress} disabled={disabled} isLoading={loading} />;
  } else {
    // The spinner takes the place of both buttons while the request runs, so a second or opposite
    // decision cannot be pressed in the meantime.
    content = deciding ? (
      <ActivityIndicator size="large" color={theme.primary} testID="task_detail.plan_decision.busy" />
    ) : (
      <View style={styles.pair}>
        <View style={styles.half}>
          <Button
            title={t('action.reject')}
            onPress={() => actionConfirmation('reject')}
            disabled={noPending}
            containerStyle={{ backgroundColor: noPending ? theme.gray : theme.warning }}
          />
        </View>
        <View style={styles.half}>
          <Button title={t('action.approve')} onPress={() => actionConfirmation('approve')} disabled={noPending} />
        </View>
      </View>
    );
  }

  // The heading is left out altogether when there is none, so the area's gap adds no empty space
  // above the content.
  return (
    <View style={styles.area} testID="task_detail.action">
      {heading ? (
        <Text style={styles.heading} testID="task_detail.action.heading">
          {heading}
        </Text>
      ) : null}
      {content}
    </View>
  );
}

/**
 * Each half takes flex: 1, which keeps Reject and Approve equally wide whatever their words.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    area: { paddingHorizontal: '5%', paddingTop: 10, paddingBottom: spacing.sm, gap: spacing.xs, backgroundColor: theme.white },
    heading: { textAlign: 'center', fontSize: fontSizes.base, fontFamily: fonts.interSemiBold, color: theme.black },
    pair: { flexDirection: 'row', gap: spacing.sm },
    half: { flex: 1 },
  });
}
