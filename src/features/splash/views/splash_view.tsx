import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { LaunchScreen } from '../../../platform/device/launch_screen';
import { Get } from '../../../platform/locator/locator';
import { useMaybeRoute } from '../../../platform/navigation/route_context';
import { ownSvgMarkup } from '../../../shared/widgets/inline_svg';
import { CURSOR_PHASE_MS, SplashController } from '../controllers/splash_controller';
import styles from './splash_view.module.css';
import logoSvg from '../../../../public/assets/icons/logo.svg?raw';
import logoTextSvg from '../../../../public/assets/icons/logo_text.svg?raw';
import { clock } from '../../../platform/clock/clock';

// The logo and the word-mark are drawn from their files' markup, as the
// launch screen draws them, so the first frame does not wait for an image's
// document. Their ids are the splash's own, apart from the launch screen's copy.
const LOGO_MARKUP = { __html: ownSvgMarkup(logoSvg, 'splash-') };
const WORDMARK_MARKUP = { __html: ownSvgMarkup(logoTextSvg, 'splash-') };

/**
 * Registered with the page's route, so leaving the page stops its timers.
 * Registering starts them, so it waits for the page to be on screen: the
 * typing and the minimum display count from what the reader sees.
 */
function useSplashController(): SplashController {
  const route = useMaybeRoute();
  const [controller] = useState(() => new SplashController());
  useEffect(() => {
    const register = () => Get.put(controller);
    if (route) route.scope.run(register);
    else register();
    // The page now draws what the launch screen showed, in the same place.
    LaunchScreen.hide();
  }, [controller, route]);
  return controller;
}

const TypedSlogan = observer(function TypedSlogan({ controller }: { controller: SplashController }) {
  const { typing } = controller;
  // The blink has run since the page opened; it takes over at its current phase.
  const cursorStyle = typing.isDone
    ? ({
        animationDuration: `${CURSOR_PHASE_MS}ms`,
        animationDelay: `-${(clock.now() - controller.cursorStartedAt) % (2 * CURSOR_PHASE_MS)}ms`,
      } as CSSProperties)
    : undefined;
  return (
    <div
      className={styles.slogan}
      data-testid="splash-slogan"
      aria-label={controller.slogan}
    >
      <span data-testid="splash-slogan-text">{typing.typedText}</span>
      <span
        className={typing.isDone ? `${styles.cursor} ${styles.blinking}` : styles.cursor}
        style={cursorStyle}
        data-testid="splash-cursor"
        aria-hidden="true"
      >
        |
      </span>
    </div>
  );
});

/** The first page: the logo and the typed slogan while the app finishes starting. */
export function SplashView() {
  const controller = useSplashController();
  return (
    <div className={styles.splash} data-testid="splash">
      <div className={styles.brand}>
        <span className={styles.logo} role="img" aria-label="岚枢" data-testid="splash-logo" dangerouslySetInnerHTML={LOGO_MARKUP} />
        <span className={styles.wordmark} aria-hidden="true" data-testid="splash-wordmark" dangerouslySetInnerHTML={WORDMARK_MARKUP} />
      </div>
      <TypedSlogan controller={controller} />
    </div>
  );
}
