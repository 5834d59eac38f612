import { AppRoutes } from '../../../core/routes/app_routes';

/** One main tab: its route, label and the two icon assets. */
export interface TabDestination {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The five main tabs, by index; the bar, the rail and the selection share this order. */
export const MainTabs: readonly TabDestination[] = [
  { route: AppRoutes.home, label: '首页', icon: 'assets/icons/home.svg', selectedIcon: 'assets/icons/home-selected.svg' },
  {
    route: AppRoutes.research,
    label: '岚枢研究',
    icon: 'assets/icons/research.svg',
    selectedIcon: 'assets/icons/research-selected.svg',
  },
  {
    route: AppRoutes.aiNotes,
    label: 'AI笔记',
    icon: 'assets/icons/ai-reports.svg',
    selectedIcon: 'assets/icons/ai-reports-selected.svg',
  },
  {
    route: AppRoutes.flashNews,
    label: '快讯',
    icon: 'assets/icons/flash.svg',
    selectedIcon: 'assets/icons/flash-selected.svg',
  },
  { route: AppRoutes.news, label: '热点', icon: 'assets/icons/selection.svg', selectedIcon: 'assets/icons/selection.svg' },
];

/** The route of a tab index; callers pass only indexes of the table. */
export function tabRouteAt(index: number): string {
  const tab = Number.isInteger(index) ? MainTabs[index] : undefined;
  if (!tab) throw new RangeError(`Tab index ${index} is outside 0..${MainTabs.length - 1}`);
  return tab.route;
}

/** The accessible name of the main tabs' list, in the bar and in the rail alike. */
export const MAIN_TABS_LABEL = '主导航';

/** The region that shows the selected tab's page. */
export const MAIN_TAB_PANEL_ID = 'main-tab-panel';

/** The element id of a main tab; only one of the bar and the rail is drawn at a time. */
export function mainTabId(index: number): string {
  return `main-tab-${index}`;
}
