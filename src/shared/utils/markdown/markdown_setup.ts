import MarkdownIt from 'markdown-it';
import type StateCore from 'markdown-it/lib/rules_core/state_core.mjs';
import taskLists from 'markdown-it-task-lists';

/**
 * The task-list plugin writes its boxes as raw `<input>` markup; turn them into
 * `task_box` tokens so neither renderer needs form controls.
 */
function taskBoxTokens(md: MarkdownIt): void {
  md.core.ruler.after('github-task-lists', 'task_box', (state: StateCore) => {
    for (const block of state.tokens) {
      for (const child of block.children ?? []) {
        if (child.type === 'html_inline' && child.content.includes('task-list-item-checkbox')) {
          child.type = 'task_box';
          child.meta = { checked: child.content.includes('checked=') };
          child.content = '';
        }
      }
    }
    return false;
  });
}

/** GitHub-flavoured base: tables, strikethrough, fences, autolinks and task lists. */
export function createMarkdownIt(options: { html: boolean }): MarkdownIt {
  const md = new MarkdownIt({ html: options.html, linkify: true });
  md.use(taskLists);
  taskBoxTokens(md);
  return md;
}
