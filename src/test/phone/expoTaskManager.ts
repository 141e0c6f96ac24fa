// expo-task-manager: tasks are defined by name in JavaScript; the system runs a task by its
// name, and a name that was never defined runs nothing.
type Executor = (body: { data: unknown; error: unknown; executionInfo: { eventId: string; taskName: string } }) => Promise<unknown>;

const tasks = new Map<string, Executor>();
let events = 0;

export function defineTask(taskName: string, executor: Executor): void {
  if (!taskName || typeof executor !== 'function') return;
  tasks.set(taskName, executor);
}

export function isTaskDefined(taskName: string): boolean {
  return tasks.has(taskName);
}

/** What the system does when a registered task is due. */
export async function runTask(taskName: string, data: unknown): Promise<boolean> {
  const executor = tasks.get(taskName);
  if (!executor) return false;
  await executor({ data, error: null, executionInfo: { eventId: String(++events), taskName } });
  return true;
}

export function resetTasks(): void {
  tasks.clear();
}
