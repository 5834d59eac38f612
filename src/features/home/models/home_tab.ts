/** The home tabs in tab order; a tab's index is its position here. */
export enum HomeTab {
  featured = 'featured',
  daily = 'daily',
  images = 'images',
  speeches = 'speeches',
}

export const HOME_TABS: readonly HomeTab[] = [HomeTab.featured, HomeTab.daily, HomeTab.images, HomeTab.speeches];

export const HomeTabs = {
  /** Out-of-range indices give none. */
  at(index: number): HomeTab | undefined {
    return HOME_TABS[index];
  },

  indexOf(tab: HomeTab): number {
    return HOME_TABS.indexOf(tab);
  },

  /** "HomeTab.featured". */
  text(tab: HomeTab): string {
    return `HomeTab.${tab}`;
  },
};
