/*
 * Draws the settings page from the controller's groups, with a section for each group and a row
 * component chosen by item type. The observer components read the controller while rendering, so a
 * change to its observable fields redraws them. Taps go back to the controller through its toggles
 * or handleSettingTap, and the rows keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { PageAppBar } from '../../../shared/widgets/page_app_bar/page_app_bar';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { SettingsController } from '../controllers/settings_controller';
import type { SettingItem } from '../models/setting_groups';
import styles from '../widgets/settings_view.module.css';

const Chevron = () => <MaterialIcon name="chevron_right" size={20} className={styles.chevron} />;

const SwitchItem = observer(function SwitchItem({ c, item }: { c: SettingsController; item: SettingItem }) {
  // The key picks the value here and the setter below, so a new switch needs a branch in both; an
  // unknown key reads as off and its tap does nothing.
  const on = item.key === 'darkMode' ? c.isDarkMode : item.key === 'backgroundPlay' ? c.backgroundPlayEnabled : item.key === 'splitView' ? c.splitViewEnabled : false;
  const toggle = (next: boolean) => {
    if (item.key === 'darkMode') c.toggleDarkMode(next);
    else if (item.key === 'backgroundPlay') void c.toggleBackgroundPlay(next);
    else if (item.key === 'splitView') void c.toggleSplitView(next);
  };
  // A tap asks for the opposite of the value drawn in this render.
  return (
    <div className={styles.row}>
      <span className={styles.rowTitle}>{item.title}</span>
      <button type="button" role="switch" aria-checked={on} aria-label={item.title} className={styles.switch} onClick={() => toggle(!on)}>
        <span className={styles.thumb} />
      </button>
    </div>
  );
});

/**
 * Needs no observer: the trailing text arrives in the item, and SettingsView passes a newly built
 * item when the cache size changes.
 */
function NavigationItem({ c, item }: { c: SettingsController; item: SettingItem }) {
  const danger = item.action === 'deleteAccount';
  return (
    <button type="button" className={styles.row} onClick={() => c.handleSettingTap(item)}>
      <span className={danger ? `${styles.rowTitle} ${styles.danger}` : styles.rowTitle}>{item.title}</span>
      {item.trailingText !== undefined ? (
        <span className={styles.trailing} data-testid="setting-trailing">
          {item.trailingText}
        </span>
      ) : null}
      <Chevron />
    </button>
  );
}

const VersionItem = observer(function VersionItem({ c, item }: { c: SettingsController; item: SettingItem }) {
  // A running check hides the version, and a newer version takes precedence over the installed
  // one. With no check, no newer version and an empty app version, nothing is drawn before the
  // chevron.
  let trailing = null;
  if (c.isCheckingUpdate) trailing = <Spinner size={16} stroke={2} label="正在检查更新" />;
  else if (c.hasNewVersion) {
    trailing = (
      <span className={styles.newVersion}>
        新版本 v{c.newVersion}
        <span className={styles.dot} aria-hidden="true" />
      </span>
    );
  } else if (c.appVersion !== '') trailing = <span className={styles.trailing}>v{c.appVersion}</span>;
  return (
    <button type="button" className={styles.row} onClick={() => c.handleSettingTap(item)} data-testid="version-row">
      <span className={styles.rowTitle}>{item.title}</span>
      {trailing}
      <Chevron />
    </button>
  );
});

function SettingItemView({ c, item }: { c: SettingsController; item: SettingItem }) {
  switch (item.type) {
    case 'switch':
      return <SwitchItem c={c} item={item} />;
    case 'navigation':
      return <NavigationItem c={c} item={item} />;
    case 'version':
      return <VersionItem c={c} item={item} />;
    // The cases above cover the whole SettingType union; a value outside it draws nothing.
    default:
      return null;
  }
}

/** "/settings": the theme, playback and reading switches, the picture cache, the legal pages and the version. */
export const SettingsView = observer(function SettingsView() {
  // The initializer looks the controller up on mount and later renders keep that instance, so the
  // binding must have registered it before this screen mounts.
  const [c] = useState(() => SettingsController.to);
  // Reading settingGroups here makes the page follow the measured cache size. Titles serve as
  // React keys, so they must be unique among the groups and within a group's items.
  return (
    <div className={styles.page} data-testid="settings-page">
      <PageAppBar title="设置" />
      <div className={styles.body}>
        {c.settingGroups.map((group) => (
          <section key={group.title} className={styles.group} aria-label={group.title}>
            <h2 className={styles.groupTitle}>{group.title}</h2>
            <div className={styles.card}>
              {group.items.map((item) => (
                <SettingItemView key={item.title} c={c} item={item} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
});
