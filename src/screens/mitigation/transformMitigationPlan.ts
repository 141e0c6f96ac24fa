// The mitigation tab's edits of the device's copy of the plans (ticks) and of the draft plan.
import type { DraftActivity, MitigationPlanView } from '../../domain/types';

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
