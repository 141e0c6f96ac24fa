// Reading the statistics answer defensively: a missing or malformed list shows as empty.
import type { DashboardStats, ScoreBucket, Task } from '../../api/records';

export function bucketsOf(stats: DashboardStats | undefined | null): ScoreBucket[] {
  const list = stats?.ostrel_statistics;
  if (!Array.isArray(list)) return [];
  return list.filter((b): b is ScoreBucket => !!b && typeof b === 'object');
}

/** The bucket with the same range (null matches null), or undefined when the answer left it out. */
export function findBucket(stats: DashboardStats | undefined | null, range: ScoreBucket['range']): ScoreBucket | undefined {
  const wanted = range ?? null;
  return bucketsOf(stats).find((b) => (b.range ?? null) === wanted);
}

export function tasksOf(bucket: ScoreBucket | undefined): Task[] {
  if (!bucket || !Array.isArray(bucket.tasks)) return [];
  return bucket.tasks
    .map((entry) => entry?.task)
    .filter((task): task is Task => !!task && typeof task === 'object' && task.id !== undefined && task.id !== null);
}
