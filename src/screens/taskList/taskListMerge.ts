// How a page of the task list joins the tasks already held.
import type { Task } from '../../api/records';

/** Keeps the first task of each id within one page. */
export function uniquePage(tasks: readonly Task[] | undefined): Task[] {
  if (!Array.isArray(tasks)) return [];
  const seen = new Set<string>();
  const page: Task[] = [];
  for (const task of tasks) {
    if (!task || typeof task !== 'object') continue;
    const key = String(task.id);
    if (seen.has(key)) continue;
    seen.add(key);
    page.push(task);
  }
  return page;
}

/**
 * Appends `page` to `held`. A task held twice keeps the place of its first occurrence and
 * takes the data of its last, so a task that moved between pages is shown once, up to date.
 * Rows that did not change keep their object, so the list does not draw them again.
 */
export function appendPage(held: readonly Task[], page: readonly Task[]): Task[] {
  const latest = new Map<string, Task>();
  for (const task of held) latest.set(String(task.id), task);
  for (const task of page) latest.set(String(task.id), task);
  const placed = new Set<string>();
  const merged: Task[] = [];
  for (const task of [...held, ...page]) {
    const key = String(task.id);
    if (placed.has(key)) continue;
    placed.add(key);
    merged.push(latest.get(key) as Task);
  }
  return merged;
}
