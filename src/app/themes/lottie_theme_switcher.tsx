import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import { ThemeController } from '../../shared/themes/theme_controller';
import { logW } from '../../core/services/logger_service';
import styles from './lottie_theme_switcher.module.css';

const ANIMATION_PATH = `${import.meta.env.BASE_URL}assets/animations/dark_light_switch.json`;
const TOGGLE_DURATION_MS = 600;
// The theme changes half-way through the animation.
const THEME_CHANGE_DELAY_MS = 300;

/** Shows the end of the animation (dark) or its start (light) without playing it. */
function jumpTo(animation: AnimationItem, dark: boolean): void {
  animation.goToAndStop(dark ? Math.max(0, animation.totalFrames - 1) : 0, true);
}

/** The sun-and-moon switch: first frame light, last frame dark. */
export const LottieThemeSwitcher = observer(function LottieThemeSwitcher() {
  const [controller] = useState(() => ThemeController.to);
  const containerRef = useRef<HTMLDivElement>(null);
  const animationRef = useRef<AnimationItem | null>(null);
  const loadedRef = useRef(false);
  const playingRef = useRef(false);
  const pendingToggleRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isDark = controller.isDarkMode;

  useEffect(() => {
    let disposed = false;
    // The runtime is heavy: it is fetched only when a switch is first shown.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = containerRef.current;
        if (disposed || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: ANIMATION_PATH,
        });
        animationRef.current = animation;
        animation.addEventListener('DOMLoaded', () => {
          if (disposed) return;
          loadedRef.current = true;
          jumpTo(animation, controller.isDarkMode);
        });
        animation.addEventListener('complete', () => {
          playingRef.current = false;
        });
      })
      .catch((error: unknown) => logW('Theme switch animation not loaded', error));
    return () => {
      disposed = true;
      clearTimeout(pendingToggleRef.current);
      pendingToggleRef.current = undefined;
      animationRef.current?.destroy();
      animationRef.current = null;
      loadedRef.current = false;
    };
  }, [controller]);

  // A theme changed elsewhere (settings, the device) moves the drawing along, unless it is playing.
  useEffect(() => {
    const animation = animationRef.current;
    if (animation && loadedRef.current && !playingRef.current) jumpTo(animation, isDark);
  }, [isDark]);

  const toggleTheme = () => {
    // A second tap before the first one took effect would leave drawing and theme out of step.
    if (pendingToggleRef.current !== undefined) return;
    const toDark = !controller.isDarkMode;
    const animation = animationRef.current;
    if (animation && loadedRef.current) {
      playingRef.current = true;
      animation.setSpeed((animation.getDuration(false) * 1000) / TOGGLE_DURATION_MS);
      animation.setDirection(toDark ? 1 : -1);
      animation.play();
    }
    pendingToggleRef.current = setTimeout(() => {
      pendingToggleRef.current = undefined;
      controller.toggleTheme();
    }, THEME_CHANGE_DELAY_MS);
  };

  return (
    <button type="button" className={styles.box} onClick={toggleTheme} aria-label="切换深色模式" aria-pressed={isDark}>
      <div ref={containerRef} className={styles.animation} />
    </button>
  );
});
