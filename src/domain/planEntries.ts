// The device's copy of a task's plans: numbered titles and an untouched tick on every activity.
import type { MitigationPlan } from '../api/records';
import type { MitigationPlanView } from './types';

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
