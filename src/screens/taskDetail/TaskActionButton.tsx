// The action area at the bottom of a task: a heading and either the single action button
// or, for a supervisor looking at an added plan, the Reject / Approve pair.
import React, { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { MitigationPlan } from '../../api/records';
import { useApproveRejectPlanMutation } from '../../api/mitigationApi';
import type { Theme } from '../../controls/theme';
import { Button, fonts, showQueuedNotice } from '../../controls';
import { isQueued } from '../../api/outboxRequests';
import { showChoice } from '../../platform/alert';
import { isCrewLead, isSupervisor, useAppSelector, useTheme } from '../../store';
import { alertSendFailure } from './sendFailure';

export type TaskActionButtonProps = {
  heading?: string;
  title: string;
  disabled: boolean;
  onPress: () => void;
  loading: boolean;
  /** Called when an approve or reject request has succeeded. */
  onSuccessPlanAction?: () => void;
};

type PlanDecision = 'approve' | 'reject';

function plansOf(value: unknown): MitigationPlan[] {
  return Array.isArray(value) ? value.filter((plan) => plan && typeof plan === 'object') : [];
}

/** True means the pair is disabled: there is no pending plan to decide on. */
export function canApproveReject(plans: unknown): boolean {
  return !plansOf(plans).some((plan) => plan.status === 'pending');
}

export default function TaskActionButton({
  heading,
  title,
  disabled,
  onPress,
  loading,
  onSuccessPlanAction,
}: TaskActionButtonProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const task = useAppSelector((state) => state.task.taskDetails);
  useAppSelector((state) => state.user.currentUser);
  const [approveRejectPlan, { isLoading: deciding }] = useApproveRejectPlanMutation();

  const plans = plansOf(task?.task_mitigation_plans);
  const noPending = canApproveReject(plans);
  const isPlanReview = task?.status === 'mitigation_added';

  const decide = async (decision: PlanDecision) => {
    const pending = plans.find((plan) => plan.status === 'pending');
    if (!task || !pending) return;
    const result = await approveRejectPlan({
      taskId: task.id,
      body: {
        status: decision === 'approve' ? 'approved' : 'disapproved',
        revision_number: pending.revision_number,
      },
    });
    if ('error' in result) {
      alertSendFailure(result.error);
      return;
    }
    if (isQueued(result.data)) showQueuedNotice();
    onSuccessPlanAction?.();
  };

  const confirm = (decision: PlanDecision) =>
    showChoice('Confirmation', `Are you sure you want to ${decision} mitigation plan?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => void decide(decision) },
    ]);

  let content: React.ReactNode = null;
  if (!isPlanReview || isCrewLead()) {
    content = (
      <Button title={title} onPress={onPress} disabled={disabled} isLoading={loading} />
    );
  } else if (isSupervisor()) {
    content = deciding ? (
      <ActivityIndicator size="large" color={theme.primary} testID="task_detail.plan_decision.busy" />
    ) : (
      <View style={styles.pair}>
        <View style={styles.half}>
          <Button
            title="Reject"
            onPress={() => confirm('reject')}
            disabled={noPending}
            containerStyle={{ backgroundColor: noPending ? theme.gray : theme.warning }}
          />
        </View>
        <View style={styles.half}>
          <Button title="Approve" onPress={() => confirm('approve')} disabled={noPending} />
        </View>
      </View>
    );
  }
  if (!content) return null;

  return (
    <View style={styles.area} testID="task_detail.action">
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      {content}
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    area: { paddingHorizontal: '5%', paddingTop: 10, paddingBottom: 12, gap: 8, backgroundColor: theme.white },
    heading: { textAlign: 'center', fontSize: 15, fontFamily: fonts.interSemiBold, color: theme.black },
    pair: { flexDirection: 'row', gap: 12 },
    half: { flex: 1 },
  });
}
