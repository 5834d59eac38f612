/*
 * Renders the floating button of the reading screens and the entries that unroll above it. The
 * show flags decide which entries exist, while the enabled flags only dim an entry and swap its
 * action. Opening state lives in the component: a tap flips it and runs a 200 ms animation, whose
 * eased value drives both the height and the opacity of the entry column. The theme entry and the
 * font sheet reach their services directly, and the other entries call back to the screen.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ThemeController } from '../../themes/theme_controller';
import { Curves } from '../../../platform/animation/curves';
import { useAnimationController, useAnimationValue } from '../../../platform/animation/use_animation_controller';
import { Hero } from '../../../platform/navigation/hero';
import { useBackHandler } from '../../../platform/navigation/route_context';
import { ListIcon, MoonIcon, PlusIcon, ShareIcon, SparkleIcon, StarIcon, StarOutlineIcon, SunIcon, TextFieldsIcon } from './fab_icons';
import { showFontSizeSheet } from './font_size_sheet';
import styles from './content_detail_fab.module.css';

type Action = () => void;

export interface ContentDetailFabProps {
  isFavorited?: boolean;
  onFavoriteToggle?: Action;
  isFavoriteEnabled?: boolean;
  onFavoriteDisabled?: Action;
  onShare: Action;
  onToc?: Action;
  onAiChat?: Action;
  isAiChatEnabled?: boolean;
  onAiChatDisabled?: Action;
  isTocEnabled?: boolean;
  onTocDisabled?: Action;
  showFavorite?: boolean;
  showFontSize?: boolean;
  showToc?: boolean;
  showAiChat?: boolean;
  /** False slides the whole menu away; it stays open or closed as it was. */
  isVisible?: boolean;
}

/**
 * Also serves as a marker: FabMenuItem compares its labelColor with this constant to set
 * data-dimmed, so a disabled entry must pass exactly this value.
 */
const DIMMED = 'color-mix(in srgb, var(--color-on-surface) 38%, transparent)';
const AMBER_500 = '#FFC107';

interface FabMenuItemProps {
  /**
   * Takes the colour as an argument so that the icon can fill itself with it; entries that are
   * never dimmed ignore the argument.
   */
  icon: (color: string | undefined) => ReactNode;
  label: string;
  onTap: Action;
  iconColor?: string;
  labelColor?: string;
}

function FabMenuItem({ icon, label, onTap, iconColor, labelColor }: FabMenuItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap} data-testid="fab-item" data-dimmed={labelColor === DIMMED}>
      <span className={styles.itemIcon} style={{ color: iconColor }}>
        {icon(iconColor)}
      </span>
      <span className={styles.itemLabel} style={{ color: labelColor }}>
        {label}
      </span>
    </button>
  );
}

/** Observes the theme mode, so the entry flips with the theme. */
const ThemeItem = observer(function ThemeItem({ close }: { close: Action }) {
  const theme = ThemeController.to;
  // The icon and label show the mode a tap switches to, not the current one: a dark theme shows
  // the sun and "亮色".
  const dark = theme.isDarkMode;
  return (
    <FabMenuItem
      icon={() => (dark ? <SunIcon size={20} /> : <MoonIcon size={20} />)}
      label={dark ? '亮色' : '暗色'}
      onTap={() => {
        theme.toggleTheme();
        close();
      }}
    />
  );
});

/** The reading screens' floating button; a tap unrolls its entries upwards. */
export function ContentDetailFab({
  isFavorited = false,
  onFavoriteToggle,
  isFavoriteEnabled = true,
  onFavoriteDisabled,
  onShare,
  onToc,
  onAiChat,
  isAiChatEnabled = true,
  onAiChatDisabled,
  isTocEnabled = true,
  onTocDisabled,
  showFavorite = true,
  showFontSize = true,
  showToc = true,
  showAiChat = true,
  isVisible = true,
}: ContentDetailFabProps) {
  const [isExpanded, setExpanded] = useState(false);
  // Holds the latest state outside the render. Two toggles before the next render then cancel each
  // other out, where reading isExpanded would give both the same old value.
  const expandedRef = useRef(false);
  // Stopped with the view by the hook; a strict-mode remount reuses it.
  const controller = useAnimationController(200);
  const t = Curves.easeOutCubic(useAnimationValue(controller));
  const columnRef = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement, so the entries have no height before then even if the
  // animation has begun.
  const [fullHeight, setFullHeight] = useState(0);

  const toggleExpanded = () => {
    const next = !expandedRef.current;
    expandedRef.current = next;
    setExpanded(next);
    if (next) void controller.forward();
    else void controller.reverse();
  };
  // An unrolled menu is the innermost thing on the page: Back rolls it up first.
  useBackHandler(isExpanded, toggleExpanded);
  // Wraps an entry's action so that the menu closes after it. A missing action is allowed: a
  // disabled entry without a handler simply closes the menu.
  const run = (action: Action | undefined) => () => {
    action?.();
    toggleExpanded();
  };

  const items: ReactNode[] = [];
  if (showAiChat) {
    items.push(
      <FabMenuItem
        key="ai"
        icon={(c) => <SparkleIcon size={20} color={c} />}
        label="AI 对话"
        onTap={run(isAiChatEnabled ? onAiChat : onAiChatDisabled)}
        iconColor={isAiChatEnabled ? undefined : DIMMED}
        labelColor={isAiChatEnabled ? undefined : DIMMED}
      />,
    );
  }
  items.push(<ThemeItem key="theme" close={toggleExpanded} />);
  if (showFontSize) {
    items.push(
      <FabMenuItem
        key="font"
        icon={() => <TextFieldsIcon size={20} />}
        label="字体"
        onTap={() => {
          // The menu closes before the sheet opens, the reverse of run, so the sheet never comes
          // up over a menu that is still marked as expanded.
          toggleExpanded();
          showFontSizeSheet();
        }}
      />,
    );
  }
  if (showToc) {
    items.push(
      <FabMenuItem
        key="toc"
        icon={(c) => <ListIcon size={20} color={c} />}
        label="目录"
        onTap={run(isTocEnabled ? onToc : onTocDisabled)}
        iconColor={isTocEnabled ? undefined : DIMMED}
        labelColor={isTocEnabled ? undefined : DIMMED}
      />,
    );
  }
  items.push(<FabMenuItem key="share" icon={() => <ShareIcon size={20} />} label="分享" onTap={run(onShare)} />);
  if (showFavorite) {
    // Disabled is tested first, so a favourited entry that is disabled is dimmed rather than
    // amber. Undefined leaves the icon in the inherited text colour.
    const starColor = !isFavoriteEnabled ? DIMMED : isFavorited ? AMBER_500 : undefined;
    items.push(
      <FabMenuItem
        key="favorite"
        icon={(c) => (isFavorited ? <StarIcon size={20} color={c} /> : <StarOutlineIcon size={20} color={c} />)}
        label={isFavorited ? '已收藏' : '收藏'}
        onTap={run(isFavoriteEnabled ? onFavoriteToggle : onFavoriteDisabled)}
        iconColor={starColor}
        labelColor={isFavoriteEnabled ? undefined : DIMMED}
      />,
    );
  }

  // The column's full height, measured again whenever its entries change.
  const layoutKey = items.map((item) => (item as { key: string }).key).join();
  // Depends on the joined keys, for example "theme,share", so the observer is renewed when entries
  // come or go but not when a label changes from "收藏" to "已收藏".
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    // Where ResizeObserver does not exist, one direct measurement stands in for it.
    if (typeof ResizeObserver === 'undefined') {
      setFullHeight(column.scrollHeight);
      return;
    }
    // Read after layout: reading here would force a layout of the whole page in
    // the commit that mounts the menu, which on a detail page also mounts its content.
    const observer = new ResizeObserver(() => setFullHeight(column.scrollHeight));
    observer.observe(column);
    return () => observer.disconnect();
  }, [layoutKey]);

  // With t at 0.5 and a full height of 240, the clip is 120 pixels high at half opacity. Taps are
  // blocked only at exactly 0, so the entries already respond while unrolling. isVisible ends up
  // solely in a data attribute, which is why hiding the button leaves its open state alone.
  return (
    <div className={styles.fab} data-testid="content-detail-fab" data-visible={isVisible} data-expanded={isExpanded}>
      <div className={styles.clip} style={{ height: t * fullHeight, opacity: t, pointerEvents: t === 0 ? 'none' : undefined }} aria-hidden={t === 0} data-testid="fab-entries">
        <div ref={columnRef} className={styles.column}>
          {items}
        </div>
      </div>
      <Hero tag="content_detail_fab">
        <button type="button" className={styles.main} aria-label={isExpanded ? '收起菜单' : '展开菜单'} aria-expanded={isExpanded} onClick={toggleExpanded}>
          <span className={styles.plus} data-turned={isExpanded}>
            <PlusIcon size={28} />
          </span>
        </button>
      </Hero>
    </div>
  );
}
