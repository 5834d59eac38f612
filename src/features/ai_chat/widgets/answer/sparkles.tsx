import { AnimatedRiveIllustration } from '../../../../shared/widgets/animated_rive_illustration';
import styles from './cards.module.css';

// Drawn for this app: shown where the animation file cannot play.
function SparklesArt({ size }: { size: number }) {
  return (
    <svg className={styles.sparklesArt} viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true">
      <path d="M10 3l1.6 4.6L16 9l-4.4 1.4L10 15l-1.6-4.6L4 9l4.4-1.4z" />
      <path d="M18 13l.9 2.3 2.1.7-2.1.7L18 19l-.9-2.3-2.1-.7 2.1-.7z" opacity="0.75" />
      <path d="M17 3l.6 1.4L19 5l-1.4.6L17 7l-.6-1.4L15 5l1.4-.6z" opacity="0.55" />
    </svg>
  );
}

/** The AI's sparkles (22 px unless told), told the theme. */
export function AiSparkles({ dark, size = 22 }: { dark: boolean; size?: number }) {
  return <AnimatedRiveIllustration assetPath="assets/animations/ai_sparkles.riv" width={size} height={size} boolInputs={{ isDark: dark }} fallback={<SparklesArt size={size} />} />;
}
