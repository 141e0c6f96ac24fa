// The device's copy of a task's plans: numbered titles and an untouched tick on every activity.
import type { MitigationPlan } from '../../api/records';
import type { DraftActivity, MitigationPlanView } from '../../domain/types';
import { store, updateMitigationPlans } from '../../store';

export function buildPlanEntries(plans: MitigationPlan[] | null | undefined): MitigationPlanView[] {
  if (!Array.isArray(plans)) return [];
  return plans.map((plan, index) => ({
    title: `Mitigation Plan ${index + 1}`,
    status: plan?.status ?? '',
    content: {
      activities: (Array.isArray(plan?.activities) ? plan.activities : []).map((activity) => ({
        ...activity,
        checked: false,
      })),
    },
  }));
}

/** Rebuilds `mitigationPlans` from the task's plans; every rebuild clears the ticks. */
export function transformMitigationPlan(plans: MitigationPlan[] | null | undefined): void {
  store.dispatch(updateMitigationPlans(buildPlanEntries(plans)));
}

/** A copy of the entries with one activity's tick inverted. */
export function toggleActivity(
  entries: MitigationPlanView[],
  planIndex: number,
  activityIndex: number,
): MitigationPlanView[] {
  return entries.map((entry, p) =>
    p !== planIndex
      ? entry
      : {
          ...entry,
          content: {
            ...entry.content,
            activities: entry.content.activities.map((activity, a) =>
              a === activityIndex ? { ...activity, checked: !activity.checked } : activity,
            ),
          },
        },
  );
}

export function addDraft(draft: DraftActivity[], activity: DraftActivity): DraftActivity[] {
  return [activity, ...draft];
}

export function replaceDraft(draft: DraftActivity[], index: number, activity: DraftActivity): DraftActivity[] {
  return draft.map((item, i) => (i === index ? activity : item));
}

export function removeDraft(draft: DraftActivity[], index: number): DraftActivity[] {
  return draft.filter((_, i) => i !== index);
}

export function capitalize(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}
