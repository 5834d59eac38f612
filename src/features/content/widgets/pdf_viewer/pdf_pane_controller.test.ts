import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PdfPaneController } from './pdf_pane_controller';

/** Counts each page's visibility changes the way a page component watches them. */
function watchPages(controller: PdfPaneController, pages: number[]) {
  const seen: string[] = [];
  const runs = new Map<number, number>();
  const disposers = pages.map((n) =>
    reaction(
      () => {
        runs.set(n, (runs.get(n) ?? 0) + 1);
        return controller.isPageVisible(n);
      },
      (visible) => seen.push(`${n}:${visible ? 'shown' : 'hidden'}`),
    ),
  );
  return { seen, runs, dispose: () => disposers.forEach((d) => d()) };
}

describe('PdfPaneController', () => {
  it('re-checks only the pages whose visibility changed', () => {
    const c = new PdfPaneController();
    const w = watchPages(c, [1, 2, 3, 30]);
    c.showPages(new Set([1, 2]));
    c.showPages(new Set([2, 3]));
    expect(w.seen).toEqual(['2:shown', '1:hidden', '3:shown']);
    // Page 30 was never touched: its check ran once, when it was set up.
    expect(w.runs.get(30)).toBe(1);
    w.dispose();
  });

  it('starts drawing the pages a jump shows while the jump is still running', () => {
    const c = new PdfPaneController();
    const w = watchPages(c, [30]);
    c.applyJump = (n) => {
      c.showPages(new Set([n]));
      w.seen.push('scrolled');
    };
    c.jumpToPage(30);
    expect(w.seen).toEqual(['30:shown', 'scrolled']);
    expect(c.pendingPage).toBeNull();
    w.dispose();
  });

  it('keeps a jump asked before the layout exists for the layout to apply', () => {
    const c = new PdfPaneController();
    c.jumpToPage(12);
    expect(c.pendingPage).toEqual({ page: 12 });
    c.jumpDone(c.pendingPage!);
    expect(c.pendingPage).toBeNull();
  });

  describe('priority of a jump target', () => {
    const cases: { name: string; steps: (c: PdfPaneController) => void; priority: boolean }[] = [
      { name: 'a page not shown yet', steps: () => undefined, priority: true },
      { name: 'a page shown and not drawn yet', steps: (c) => c.showPages(new Set([5])), priority: true },
      {
        name: 'a page shown and drawn',
        steps: (c) => {
          c.showPages(new Set([5]));
          c.onPageDrawn(5);
        },
        priority: false,
      },
      {
        name: 'a page drawn, then hidden',
        steps: (c) => {
          c.showPages(new Set([5]));
          c.onPageDrawn(5);
          c.showPages(new Set([6]));
        },
        priority: true,
      },
      {
        name: 'a page drawn and being drawn again',
        steps: (c) => {
          c.showPages(new Set([5]));
          c.onPageDrawn(5);
          c.onPageDrawing(5);
        },
        priority: true,
      },
    ];
    it.each(cases)('$name', ({ steps, priority }) => {
      const c = new PdfPaneController();
      steps(c);
      // A page already on screen would never report drawn again, and would hold the others in view back.
      expect(c.setPriorityPage(5)).toBe(priority);
      expect(c.priorityPage).toBe(priority ? 5 : null);
    });
  });

  it('hands the priority back once its page is drawn', () => {
    const c = new PdfPaneController();
    let handedBack = 0;
    c.onPriorityDrawn = () => handedBack++;
    c.setPriorityPage(30);
    c.showPages(new Set([30]));
    c.onPageDrawn(29);
    expect(handedBack).toBe(0);
    c.onPageDrawn(30);
    expect(handedBack).toBe(1);
    expect(c.priorityPage).toBeNull();
  });
});
