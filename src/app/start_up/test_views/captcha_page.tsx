import { useState } from 'react';
import { BehaviorCaptchaDialog, BehaviorCaptchaType } from '../../../features/auth';
import { ImageUtil } from '../../../shared/utils/image_util';
import styles from './test_view_page.module.css';

// The smallest PNG: one blue pixel, stretched over its box.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC';

const IMAGES: [string, string, boolean][] = [
  ['data-uri', `data:image/png;base64,${PIXEL}`, false],
  ['bare', PIXEL, false],
  ['invalid', 'data:image/png;base64,这不是图片', false],
  ['empty', '', false],
  ['loading', PIXEL, true],
];

const KINDS: Record<string, BehaviorCaptchaType[]> = {
  slide: [BehaviorCaptchaType.slide],
  click: [BehaviorCaptchaType.click],
  any: [BehaviorCaptchaType.slide, BehaviorCaptchaType.click],
};

/** Opens the behaviour captcha of a chosen kind and shows how it closed; the image captcha's picture in each state. */
export function CaptchaPage() {
  const [result, setResult] = useState('未打开');
  const open = async (kind: string) => {
    setResult('打开中');
    const passed = await BehaviorCaptchaDialog.show(KINDS[kind]);
    setResult(passed === undefined ? '无结果' : String(passed));
  };
  return (
    <div className={styles.page} data-testid="test-view-captcha">
      <div className={styles.section}>
        <div className={styles.row}>
          {Object.keys(KINDS).map((kind) => (
            <button key={kind} type="button" onClick={() => void open(kind)} data-testid={`open-${kind}`}>
              打开验证 {kind}
            </button>
          ))}
        </div>
        <p data-testid="captcha-result">{result}</p>
      </div>
      <div className={styles.section}>
        <div className={styles.grid}>
          {IMAGES.map(([name, text, loading]) => (
            <div key={name} className={styles.tile}>
              <span className={styles.label}>{name}</span>
              <div style={{ width: 120, height: 44 }} data-testid={`captcha-image-${name}`}>
                {ImageUtil.buildBase64CaptchaImage(text, loading)}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
