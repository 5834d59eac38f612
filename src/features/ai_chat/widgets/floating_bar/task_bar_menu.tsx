/*
 * Draws the floating card's menu from the observable bar state and places it by the card's
 * position and the shared geometry constants. The state decides whether the menu is open, which
 * way it grows and which entries apply, and a tap only calls back into that state. While closed
 * but still drawn, the menu is inert and hidden from assistive technology.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { MaterialIcon, type MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { AiTaskStatus } from '../../models/active_ai_task';
import { statusColorClass } from '../task_list/task_status_icon';
import type { FloatingBarState } from './floating_bar_state';
import { CARD_HEIGHT, CARD_WIDTH, MENU_GAP, type BarPosition, type ScreenSize } from './task_bar_geometry';
import styles from './floating_ai_task_bar.module.css';

function MenuItem({ icon, title, subtitle, danger = false, onTap }: { icon: MaterialIconName; title: string; subtitle: string; danger?: boolean; onTap: () => void }) {
  return (
    <button type="button" role="menuitem" className={`${styles.menuItem} ${danger ? statusColorClass(AiTaskStatus.error) : ''}`} onClick={onTap}>
      <MaterialIcon name={icon} size={20} />
      <span className={styles.menuTexts}>
        <span className={styles.menuTitle}>{title}</span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/** The card's menu: hide, exit the focused running task, all tasks. Fades and grows from the card's side. */
export const InlineMenu = observer(function InlineMenu({ state, position, screen }: { state: FloatingBarState; position: BarPosition; screen: ScreenSize }) {
  const open = state._menuOpen;
  const up = state._menuOpensUp === true;
  // Closed with a direction still set keeps the menu drawn, so that its fade-out can play; closed
  // with a null direction removes it.
  if (!open && state._menuOpensUp === null) return null;
  const visible = state._visibleTasks;
  const focused = state.focusedTask;
  // Two visible tasks bring the entry for the whole list and change the exit wording to name the
  // current one.
  const several = visible.length >= 2;
  // Opening up, the menu is held by its bottom edge, so its own height need not be known. On an
  // 800 px high screen with the card at y 600, bottom is 204 and the menu ends at 596, 4 px above
  // the card. Opening down from y 100, its top is 100 + 64 + 4 = 168.
  const place: CSSProperties = up
    ? { left: position.x, bottom: screen.height - position.y + MENU_GAP, transformOrigin: 'bottom right' }
    : { left: position.x, top: position.y + CARD_HEIGHT + MENU_GAP, transformOrigin: 'top right' };
  return (
    <div
      className={styles.menu}
      style={{ ...place, width: CARD_WIDTH }}
      data-open={open}
      data-testid="ai-task-bar-menu"
      role="menu"
      aria-label="AI任务菜单"
      aria-hidden={open ? undefined : true}
      inert={open ? undefined : true}
    >
      <MenuItem icon="visibility_off_outlined" title="隐藏浮窗" subtitle="有新 AI任务时会再次出现" onTap={() => state._onHide()} />
      {focused && focused.status === AiTaskStatus.streaming ? (
        <MenuItem icon="logout" title={several ? '退出当前 AI任务' : '退出 AI任务'} subtitle="取消当前任务" danger onTap={() => state._onExit(focused)} />
      ) : null}
      {several ? <MenuItem icon="list_alt_outlined" title="查看全部 AI任务" subtitle="管理所有进行中任务" onTap={() => state._showAllTasksSheet()} /> : null}
    </div>
  );
});
