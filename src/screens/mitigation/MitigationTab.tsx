// The "Mitigation" tab: the plans already sent, the crew lead's draft of a new plan and, on
// a completed task, the incidents and the note. The task detail screen sends what is drafted
// and ticked here; this tab only keeps it in the store.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import type { DraftActivity } from '../../domain/types';
import type { MitigationPlan } from '../../api/records';
import {
  transformMitigationPlan,
  useAppStore,
  useOpenTask,
  useSignedInRole,
  updateMitigationActivities,
  updateMitigationPlans,
  useAppDispatch,
  useAppSelector,
  useTheme,
} from '../../store';
import AddMitigationModal from './AddMitigationModal';
import DraftActivityCard from './DraftActivityCard';
import IncidentsList from './IncidentsList';
import PlanSection from './PlanSection';
import TaskNotes from './TaskNotes';
import { refusedWriteNow, useRefusedWrite } from '../../store/outboxSelectors';
import { plansWithSentTicks, sentActivities } from '../../domain/enteredDrafts';
import { addDraft, removeDraft, replaceDraft, toggleActivity } from './transformMitigationPlan';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * Null means the dialog is for a new activity. The index is the position in the draft, and the
 * title is the one held when the edit began; it does not follow the typing.
 */
type Editing = { index: number; title: string } | null;

export default function MitigationTab() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const task = useOpenTask();
  const role = useSignedInRole();
  const draft = useAppSelector((s) => s.mitigation.mitigationActivities);
  // These are the entries built from the server's plans, with a tick on each activity, and they
  // are what gets drawn. The statuses that decide on the hint and the add box are read from the
  // task's own plans instead.
  const plans = useAppSelector((s) => s.mitigation.mitigationPlans);

  // A single index rather than a flag per plan, so opening one section closes the other. Null
  // means that all are closed.
  const [openSection, setOpenSection] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The dialog's text is kept here so that it outlives the closing of the dialog.
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [editing, setEditing] = useState<Editing>(null);

  // A load that brings other plans rebuilds the entries and clears the ticks; one that brings
  // the same plans (a reload after a refused completion) leaves the ticks as they were.
  const serverPlans = task?.task_mitigation_plans;
  // A reload brings new objects even when nothing changed, so the plans are compared as text. A
  // missing list and null both give "null" and count as the same.
  const plansSignature = JSON.stringify(serverPlans ?? null);
  // A layout effect, so the entries are rebuilt before the screen is painted and another task's
  // plans do not flash up. On mount it also runs ahead of the effect below, whose restored ticks
  // would otherwise be wiped by the rebuild.
  useLayoutEffect(() => {
    // Parsing the text back keeps the effect dependent on the content alone. This clears every
    // tick, so it has to come before the kept ticks are put back.
    transformMitigationPlan(JSON.parse(plansSignature) as MitigationPlan[] | null);
    // A completion the server refused: its ticks are put back, to be corrected and sent again.
    const kept = role === 'crew_lead' && task ? refusedWriteNow(task.id, 'completeMitigationTask') : undefined;
    // Reads the store directly, because `plans` from this render still holds the entries from
    // before the rebuild.
    if (kept) dispatch(updateMitigationPlans(plansWithSentTicks(store.getState().mitigation.mitigationPlans, kept.request.data)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt for other plans only, not for each new task record
  }, [plansSignature]);

  // A plan the server refused comes back as the draft, unless another draft is under way.
  const refusedPlan = useRefusedWrite(task?.id, 'addMitigationPlan');
  const refusedCompletion = useRefusedWrite(task?.id, 'completeMitigationTask');
  // Ids of the refusals already dealt with while this tab is mounted. Without it, a later run of
  // the effect could bring back ticks or activities the crew lead has changed or deleted since. It
  // is a ref because recording an id needs no new render.
  const restored = useRef<Set<string>>(new Set());
  useEffect(() => {
    if (role !== 'crew_lead') return;
    if (refusedPlan && !restored.current.has(refusedPlan.id)) {
      // Marked even when a draft under way blocks the restore, so the refused plan does not turn
      // up later once that draft has been emptied.
      restored.current.add(refusedPlan.id);
      // Asks the store instead of `draft`, which keeps the draft out of the dependencies: the
      // effect need not run at each change to it.
      if (store.getState().mitigation.mitigationActivities.length === 0) {
        dispatch(updateMitigationActivities(sentActivities(refusedPlan.request.data)));
      }
    }
    if (refusedCompletion && !restored.current.has(refusedCompletion.id)) {
      restored.current.add(refusedCompletion.id);
      dispatch(updateMitigationPlans(plansWithSentTicks(store.getState().mitigation.mitigationPlans, refusedCompletion.request.data)));
    }
  }, [dispatch, store, refusedPlan, refusedCompletion, role]);

  const crewLead = role === 'crew_lead';
  const taskPlans = Array.isArray(serverPlans) ? serverPlans : [];
  const hasApproved = taskPlans.some((plan) => plan?.status === 'approved');
  const hasPending = taskPlans.some((plan) => plan?.status === 'pending');
  // One unfinished plan among several is enough for the hint: "complete" with "pending" shows it,
  // two "complete" do not.
  const showHint = crewLead && taskPlans.some((plan) => plan?.status !== 'complete');
  const isEditing = editing !== null && editing.title !== '';

  const onTick = (planIndex: number, activityIndex: number) => {
    const activity = plans[planIndex]?.content.activities[activityIndex];
    // The section disables such rows already; this guard holds the same rule at the point of
    // writing and also covers an index that no longer has an activity.
    if (!crewLead || !activity || activity.completed) return;
    dispatch(updateMitigationPlans(toggleActivity(plans, planIndex, activityIndex)));
  };

  const clearFields = () => {
    setTitle('');
    setDescription('');
  };

  // Leaves the fields alone on purpose: text from a new activity that was closed half typed shows
  // up again.
  const openForNew = () => setDialogOpen(true);

  const openForEdit = (index: number) => {
    const activity = draft[index];
    // An index past the end of the draft opens nothing.
    if (!activity) return;
    setEditing({ index, title: activity.title });
    setTitle(activity.title);
    setDescription(activity.description);
    setDialogOpen(true);
  };

  // Serves both uses of the dialog. With the draft Three, Two, One, an edit at index 1 replaces
  // Two where it stands, while a new activity goes to the front and moves the others down by one.
  const onSubmit = () => {
    const activity: DraftActivity = { title, description };
    if (isEditing && editing) {
      dispatch(updateMitigationActivities(replaceDraft(draft, editing.index, activity)));
      setEditing(null);
    } else {
      dispatch(updateMitigationActivities(addDraft(draft, activity)));
    }
    setDialogOpen(false);
    // Needed after an addition as well, or the next new activity would open with the text just
    // added.
    clearFields();
  };

  const onCloseDialog = () => {
    setDialogOpen(false);
    // A closed edit is abandoned; a closed new activity keeps its text for next time.
    if (isEditing) {
      setEditing(null);
      clearFields();
    }
  };

  // The index belongs to the list of this render; after the removal the later activities each move
  // up by one.
  const onDelete = (index: number) => {
    dispatch(updateMitigationActivities(removeDraft(draft, index)));
  };

  // The order of the cases matters: a completed task is settled first, so it gets no add box
  // whatever its plans say. Otherwise a crew lead gets the box until a plan is approved, disabled
  // while one is pending, and other roles get no footer.
  const renderFooter = () => {
    if (task?.status === 'completed') {
      return (
        <>
          <IncidentsList />
          <TaskNotes />
        </>
      );
    }
    if (crewLead && !hasApproved) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mitigation.addMitigationActivity')}
          aria-disabled={hasPending}
          disabled={hasPending}
          onPress={openForNew}
          style={[styles.addBox, hasPending && styles.addBoxDisabled]}
        >
          <Text style={[styles.addText, hasPending && { color: theme.placeholder }]}>{t('mitigation.addMitigationActivity')}</Text>
        </Pressable>
      );
    }
    return null;
  };

  return (
    <View style={styles.container} testID="mitigation.tab">
      {taskPlans.length > 0 && (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {t('mitigation.plans')}
          </Text>
          {showHint && <Text style={styles.hint}>{t('mitigation.tapToCheck')}</Text>}
        </>
      )}
      {plans.map((plan, planIndex) => (
        <PlanSection
          key={planIndex}
          number={planIndex + 1}
          plan={plan}
          isOpen={openSection === planIndex}
          onToggleOpen={() => setOpenSection((open) => (open === planIndex ? null : planIndex))}
          canTick={crewLead}
          onTickActivity={(activityIndex) => onTick(planIndex, activityIndex)}
        />
      ))}
      {draft.length > 0 && (
        <Text style={styles.heading} accessibilityRole="header">
          {t('mitigation.activities')}
        </Text>
      )}
      {draft.map((activity, index) => (
        <DraftActivityCard
          key={`${index}:${activity.title}`}
          activity={activity}
          onEdit={() => openForEdit(index)}
          onDelete={() => onDelete(index)}
        />
      ))}
      {renderFooter()}
      <AddMitigationModal
        visible={dialogOpen}
        isEditing={isEditing}
        title={title}
        description={description}
        onChangeTitle={setTitle}
        onChangeDescription={setDescription}
        onSubmit={onSubmit}
        onClose={onCloseDialog}
      />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { paddingHorizontal: '5%', paddingTop: spacing.md },
    heading: { fontFamily: fonts.interBold, fontSize: fontSizes.xxl, color: theme.black, marginBottom: spacing.xs, marginTop: spacing.xxs },
    hint: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, marginBottom: 10 },
    addBox: {
      minHeight: 56,
      marginTop: spacing.xs,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: theme.themeGreen,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addBoxDisabled: { borderColor: theme.gray },
    addText: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.themeGreen },
  });
