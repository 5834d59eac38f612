import { AiTaskStatus } from '../../models/active_ai_task';

/** What the bar's rules read of a task. */
export interface BarTask {
  readonly taskId: string;
  readonly status: AiTaskStatus;
}

/** The bar's choice of task: what it shows and what the reader has already seen. */
export interface FocusMemory {
  focused: string | null;
  /** The task the reader chose last; rotation leaves it. */
  pinned: string | null;
  seenErrors: Set<string>;
  seenCompleted: Set<string>;
  hidden: Set<string>;
}

export const ROTATE_EVERY_MS = 5000;
export const PAUSE_MS = 8000;

/** All tasks, hidden ones too, unless every one is hidden: the bar shows all or nothing. */
export function visibleTasks<T extends BarTask>(tasks: readonly T[], hidden: ReadonlySet<string>): readonly T[] {
  if (tasks.length === 0 || tasks.every((t) => hidden.has(t.taskId))) return [];
  return tasks;
}

/**
 * The task the card shows: an unseen failure first, then the reader's pick,
 * then the one shown already, then the latest unseen completion, else the first.
 */
export function recomputeFocus(visible: readonly BarTask[], memory: Pick<FocusMemory, 'focused' | 'pinned' | 'seenErrors' | 'seenCompleted'>): string | null {
  if (visible.length === 0) return null;
  const has = (id: string | null) => id !== null && visible.some((t) => t.taskId === id);
  const failed = visible.find((t) => t.status === AiTaskStatus.error && !memory.seenErrors.has(t.taskId));
  if (failed) return failed.taskId;
  if (has(memory.pinned)) return memory.pinned;
  if (has(memory.focused)) return memory.focused;
  const done = visible.findLast((t) => t.status === AiTaskStatus.completed && !memory.seenCompleted.has(t.taskId));
  if (done) return done.taskId;
  return visible[0]!.taskId;
}

/** A finished task shown to the reader no longer calls for the focus. */
export function markSeen(task: BarTask, memory: Pick<FocusMemory, 'seenErrors' | 'seenCompleted'>): void {
  if (task.status === AiTaskStatus.completed) memory.seenCompleted.add(task.taskId);
  else if (task.status === AiTaskStatus.error) memory.seenErrors.add(task.taskId);
}

/**
 * The task list changed: forget ids that left it, and bring a hidden bar back
 * when a new task arrived. The focus is then recomputed from what is left.
 */
export function applyTaskListChange(tasks: readonly BarTask[], memory: FocusMemory): void {
  const current = new Set(tasks.map((t) => t.taskId));
  for (const seen of [memory.seenErrors, memory.seenCompleted]) {
    for (const id of seen) if (!current.has(id)) seen.delete(id);
  }
  if (memory.pinned !== null && !current.has(memory.pinned)) memory.pinned = null;
  if (memory.hidden.size > 0 && [...current].some((id) => !memory.hidden.has(id))) {
    memory.hidden.clear();
  } else {
    for (const id of memory.hidden) if (!current.has(id)) memory.hidden.delete(id);
  }
  memory.focused = recomputeFocus(visibleTasks(tasks, memory.hidden), memory);
}

export interface RotationGate {
  now: number;
  pausedUntil: number;
  menuOpen: boolean;
  dragging: boolean;
}

/** The task a tick of the rotation turns to, or null when this tick is skipped. */
export function nextRotation(visible: readonly BarTask[], focused: string | null, gate: RotationGate): BarTask | null {
  if (gate.now < gate.pausedUntil) return null;
  if (visible.length < 2 || gate.menuOpen || gate.dragging) return null;
  const at = Math.max(
    0,
    visible.findIndex((t) => t.taskId === focused),
  );
  return visible[(at + 1) % visible.length]!;
}

/** Where the pages stand: the focused task's index, 0 without one. */
export function focusedIndex(visible: readonly BarTask[], focused: string | null): number {
  return Math.max(
    0,
    visible.findIndex((t) => t.taskId === focused),
  );
}
