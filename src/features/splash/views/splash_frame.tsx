import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { removeLaunchScreenElement } from '../../../platform/device/launch_screen_element';
import { ownSvgMarkup } from '../../../shared/widgets/inline_svg';
import styles from './splash_view.module.css';
import logoSvg from '../../../../public/assets/icons/logo.svg?raw';
import logoTextSvg from '../../../../public/assets/icons/logo_text.svg?raw';

// The logo and the word-mark are drawn from their files' markup, as the
// launch screen draws them, so the first frame does not wait for an image's
// document. Their ids are the splash's own, apart from the launch screen's copy.
const LOGO_MARKUP = { __html: ownSvgMarkup(logoSvg, 'splash-') };
const WORDMARK_MARKUP = { __html: ownSvgMarkup(logoTextSvg, 'splash-') };

export interface SloganLineProps {
  /** The whole slogan, for assistive technology; not known before the app's code has run. */
  slogan?: string;
  typedText: string;
  /** The typing is over: the cursor blinks. */
  blinking: boolean;
  cursorStyle?: CSSProperties;
}

export function SloganLine({ slogan, typedText, blinking, cursorStyle }: SloganLineProps) {
  return (
    <div className={styles.slogan} data-testid="splash-slogan" aria-label={slogan}>
      <span data-testid="splash-slogan-text">{typedText}</span>
      <span className={blinking ? `${styles.cursor} ${styles.blinking}` : styles.cursor} style={cursorStyle} data-testid="splash-cursor" aria-hidden="true">
        |
      </span>
    </div>
  );
}

/** The splash's picture: the logo and the word-mark above the slogan line. */
export function SplashFrame({ slogan }: { slogan: ReactNode }) {
  return (
    <div className={styles.splash} data-testid="splash">
      <div className={styles.brand}>
        <span className={styles.logo} role="img" aria-label="岚枢" data-testid="splash-logo" dangerouslySetInnerHTML={LOGO_MARKUP} />
        <span className={styles.wordmark} aria-hidden="true" data-testid="splash-wordmark" dangerouslySetInnerHTML={WORDMARK_MARKUP} />
      </div>
      {slogan}
    </div>
  );
}

/**
 * The splash as it first shows, nothing typed yet, drawn by the entry with
 * React alone while the app's start-up code is still coming; the splash page
 * replaces it in one commit, pixel for pixel.
 */
export function SplashFirstFrame() {
  useEffect(() => {
    removeLaunchScreenElement();
  }, []);
  return <SplashFrame slogan={<SloganLine typedText="" blinking={false} />} />;
}
