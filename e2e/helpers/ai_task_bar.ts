import { expect, type Page } from '@playwright/test';
import type {} from '../../src/app/start_up/test_hooks';

/** The next answer of this browser, as the demo's test control plays it. */
export async function nextAnswer(page: Page, plan: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/api/__demo/ai-chat', { data: plan })).status()).toBe(200);
}

/**
 * Starts tasks as the chat starts them, each answer stopping part-way so it
 * streams on for the rest of the test; resolves with their ids once each has
 * its session.
 */
export async function startStreamingTasks(page: Page, questions: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const question of questions) {
    await nextAnswer(page, { fault: { kind: 'stall', atEvent: 6 }, framing: { paceMs: 0 } });
    const id = await page.evaluate((q) => window.__tarnvik!.aiTasks().startTask(q)?.taskId ?? null, question);
    expect(id, `the task for ${question}`).not.toBeNull();
    ids.push(id!);
  }
  await expect.poll(() => taskStates(page).then((all) => all.every((t) => t.sessionId !== null && t.status === 'streaming'))).toBe(true);
  return ids;
}

export interface TaskState {
  taskId: string;
  status: string;
  sessionId: string | null;
}

/** Every task the service holds, in its order. */
export function taskStates(page: Page): Promise<TaskState[]> {
  return page.evaluate(() => window.__tarnvik!.aiTasks().tasks.map((t) => ({ taskId: t.taskId, status: t.status, sessionId: t.sessionId })));
}

/** The route on top and the arguments it was opened with. */
export function topRoute(page: Page): Promise<{ name: string | undefined; arguments: unknown }> {
  return page.evaluate(() => {
    const top = window.__tarnvik!.navigation.root.current;
    return { name: top?.name, arguments: top?.arguments };
  });
}

/** The floating bar as a reader sees and handles it. */
export class TaskBar {
  constructor(readonly page: Page) {}

  card() {
    return this.page.getByTestId('ai-task-bar-card');
  }

  /** The page on the card now (the others stand beside it, off the card). */
  async shownTaskId(): Promise<string | null> {
    const card = await this.card().boundingBox();
    if (!card) return null;
    const pages = this.page.getByTestId('ai-task-bar-page');
    for (let i = 0; i < (await pages.count()); i++) {
      const b = await pages.nth(i).boundingBox();
      if (b && Math.abs(b.x - card.x) < 20) return pages.nth(i).getAttribute('data-task-id');
    }
    return null;
  }

  async openMenu(): Promise<void> {
    await this.card().getByRole('button', { name: '更多' }).click();
    await expect(this.page.getByTestId('ai-task-bar-menu')).toHaveAttribute('data-open', 'true');
  }

  async choose(entry: string): Promise<void> {
    await this.openMenu();
    await this.page
      .getByTestId('ai-task-bar-menu')
      .getByRole('menuitem', { name: new RegExp(entry) })
      .click();
  }

  /** Presses on the card's status line, moves by `by` in steps, and lets go after `whileHeld`. */
  async drag(by: { x: number; y: number }, whileHeld?: () => Promise<void>): Promise<void> {
    const b = (await this.card().boundingBox())!;
    const from = { x: b.x + 60, y: b.y + 20 };
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    // Up or down first: a sideways start turns the pages instead.
    await this.page.mouse.move(from.x, from.y + Math.sign(by.y || 1) * 20, { steps: 3 });
    await this.page.mouse.move(from.x + by.x, from.y + by.y, { steps: 10 });
    await whileHeld?.();
    await this.page.mouse.up();
  }
}

/** The stored card position, as the key-value box keeps it. */
export function storedBarPosition(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('box:app:ai_floating_bar_position');
    return raw === null ? null : (JSON.parse(raw) as unknown);
  });
}
