// What the user had entered for a write the server refused, read back from the kept request
// into the shape of the form that made it, so it can be corrected and sent again: checklist
// answers, the plan's activities, the ticked activities, the incidents and the note.
import type { CrewChecklistSection, DraftActivity, MitigationPlanView } from './types';
import type { IncidentQuestion } from './constants';
import type { OutboxEntry, OutboxKind } from './outbox';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The newest refused write of this kind for the user's task: its entry, or nothing. */
export function refusedWrite(
  queue: readonly OutboxEntry[],
  userId: string | null | undefined,
  taskId: unknown,
  kind: OutboxKind,
): OutboxEntry | undefined {
  if (userId === null || userId === undefined) return undefined;
  const id = String(taskId);
  let found: OutboxEntry | undefined;
  for (const entry of queue) {
    if (entry.userId === userId && entry.taskId === id && entry.kind === kind && entry.state === 'refused') found = entry;
  }
  return found;
}

/** The checklist with the refused answers laid over it (answers sent as the scale's values). */
export function checklistWithSent(sections: readonly CrewChecklistSection[], data: unknown): CrewChecklistSection[] {
  const sent = new Map<unknown, unknown>();
  for (const item of records(isRecord(data) ? data.answers : undefined)) sent.set(item.task_question_id, item.answer);
  return sections.map((section) => ({
    ...section,
    content: section.content.map((question) => {
      const value = sent.get(question.id);
      const inner: unknown = question.question;
      const values = isRecord(inner) && isRecord(inner.values) ? inner.values : {};
      const key = value === undefined ? undefined : Object.keys(values).find((k) => values[k] === value);
      return key === undefined ? question : { ...question, selected: key };
    }),
  }));
}

/** The plan's activities as they were sent. */
export function sentActivities(data: unknown): DraftActivity[] {
  return records(isRecord(data) ? data.mitigation_plans : undefined).flatMap((activity) =>
    typeof activity.title === 'string' && typeof activity.description === 'string'
      ? [{ title: activity.title, description: activity.description }]
      : [],
  );
}

/** The plan entries with the activities that were sent as carried out ticked again. */
export function plansWithSentTicks(plans: readonly MitigationPlanView[], data: unknown): MitigationPlanView[] {
  const raw = isRecord(data) ? data.task_mitigation_plan_ids : undefined;
  const ids = new Set(Array.isArray(raw) ? raw.map(String) : []);
  if (ids.size === 0) return [...plans];
  return plans.map((plan) =>
    plan.status !== 'approved'
      ? plan
      : {
          ...plan,
          content: {
            ...plan.content,
            activities: plan.content.activities.map((activity) =>
              !activity.completed && ids.has(String(activity.id)) ? { ...activity, checked: true } : activity,
            ),
          },
        },
  );
}

/** The incident categories with the sent ones ticked and described; the others as given. */
export function incidentsWithSent(categories: readonly IncidentQuestion[], data: unknown): IncidentQuestion[] {
  const sent = records(isRecord(data) ? data.incidents : undefined);
  if (sent.length === 0) return categories.map((category) => ({ ...category }));
  return categories.map((category) => {
    const match = sent.find((incident) => incident.category === category.category);
    return match
      ? { ...category, checked: true, description: typeof match.description === 'string' ? match.description : '' }
      : { ...category, checked: false };
  });
}

/** The note's text as it was sent. */
export function sentNote(data: unknown): string | undefined {
  return isRecord(data) && typeof data.message === 'string' ? data.message : undefined;
}
