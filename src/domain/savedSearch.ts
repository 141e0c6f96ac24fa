// Finding tasks among the saved copies on the device, for when the server cannot be asked:
// by title, as the server's title search does, within the active category and score band.
import type { Task } from '../api/records';

export type SavedList = { key: string; tasks: readonly Task[] | undefined; savedAt: number };
export type SavedTask = { task: Task; savedAt: number };

type Band = { min: number; max: number | null; minInclusive: boolean; maxInclusive: boolean };

// The server's bands: scores carry one decimal, so the half-open bounds leave no gaps
// between "0 - 1.9", "2 - 10", "10.1 - 34.9" and "35+".
const BANDS: Record<string, Band> = {
  high: { min: 35, max: null, minInclusive: true, maxInclusive: false },
  moderate: { min: 10, max: 35, minInclusive: false, maxInclusive: false },
  low: { min: 2, max: 10, minInclusive: true, maxInclusive: true },
  very_low: { min: 0, max: 2, minInclusive: true, maxInclusive: false },
};

/** Whether a task's score lies in the band ("all", or a band the app does not know, holds every task). */
export function inBand(task: Task, intensity: string | null | undefined): boolean {
  const band = intensity ? BANDS[intensity] : undefined;
  if (!band) return true;
  const score = typeof task.ostrel === 'number' ? task.ostrel : Number.parseFloat(String(task.ostrel ?? ''));
  if (!Number.isFinite(score)) return false;
  const aboveMin = band.minInclusive ? score >= band.min : score > band.min;
  const belowMax = band.max === null || (band.maxInclusive ? score <= band.max : score < band.max);
  return aboveMin && belowMax;
}

/** The server's title search: the text anywhere in the title, case ignored. */
export function titleContains(task: Task, text: string): boolean {
  return typeof task.title === 'string' && task.title.toLocaleLowerCase().includes(text.toLocaleLowerCase());
}

/** Whether a saved task belongs to the category; every task is in "all". */
function inCategory(task: Task, category: string, listed: boolean): boolean {
  return category === 'all' || listed || task.task_state === category;
}

/**
 * The saved tasks of the category and band whose title contains `text` (every one when
 * `text` is empty), each once with the data of its newest copy: first those of the
 * category's saved list pages in page order (for "all", then the other categories' pages),
 * then the other tasks saved when opened.
 * Each comes with `task_state` set to the category, as the server's list would give it.
 */
export function searchSaved({
  lists,
  tasks,
  category,
  intensity,
  text,
}: {
  lists: readonly SavedList[];
  tasks: readonly SavedTask[];
  category: string;
  intensity: string | null | undefined;
  text: string;
}): Task[] {
  const newest = new Map<string, SavedTask>();
  const order: string[] = [];
  const listedHere = new Set<string>();
  const take = (task: Task, savedAt: number, listed: boolean) => {
    if (!task || typeof task !== 'object' || task.id === undefined || task.id === null) return;
    const id = String(task.id);
    if (listed) listedHere.add(id);
    const held = newest.get(id);
    if (!held) order.push(id);
    if (!held || savedAt > held.savedAt) newest.set(id, { task, savedAt });
  };
  const pageOf = (key: string) => Number(key.split('|')[2]) || 0;
  const own = (key: string) => key.split('|')[0] === category;
  // Every task is in "all": there the other categories' pages count too, after its own.
  const searched = lists
    .filter((list) => category === 'all' || own(list.key))
    .sort((a, b) => Number(own(b.key)) - Number(own(a.key)) || pageOf(a.key) - pageOf(b.key));
  for (const list of searched) for (const task of Array.isArray(list.tasks) ? list.tasks : []) take(task, list.savedAt, true);
  for (const { task, savedAt } of tasks) take(task, savedAt, false);

  const found: Task[] = [];
  for (const id of order) {
    const { task } = newest.get(id)!;
    if (!inCategory(task, category, listedHere.has(id)) || !inBand(task, intensity) || !titleContains(task, text)) continue;
    found.push(task.task_state === category ? task : { ...task, task_state: category });
  }
  return found;
}
