import { fontRegistry } from '../../platform/fonts/font_registry';
import { logW } from './logger_service';

export const SERIF_FONT_FAMILY = 'NotoSerifSC';

// Cut down to the characters drawn in it (scripts/fonts/subset_serif_font.py).
const FACES = [
  { weight: '400', path: 'assets/fonts/noto_serif_sc_400.woff' },
  { weight: '700', path: 'assets/fonts/noto_serif_sc_700.woff' },
];

let loading: Promise<boolean> | null = null;

async function loadFaces(fetchBytes: (url: string) => Promise<ArrayBuffer>): Promise<boolean> {
  try {
    await Promise.all(
      FACES.map(async ({ weight, path }) => {
        const bytes = await fetchBytes(`${import.meta.env.BASE_URL}${path}`);
        await fontRegistry().register(SERIF_FONT_FAMILY, bytes, { weight });
      }),
    );
    return true;
  } catch (error) {
    logW(`衬线字体加载失败: ${String(error)}`);
    // The text keeps the fallback serif; the next user tries again.
    loading = null;
    return false;
  }
}

async function fetchAsset(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** Registers the serif family's regular and bold faces once per run; false when they could not be loaded. */
export function ensureSerifFont(fetchBytes: (url: string) => Promise<ArrayBuffer> = fetchAsset): Promise<boolean> {
  loading ??= loadFaces(fetchBytes);
  return loading;
}

export function resetSerifFontForTesting(): void {
  loading = null;
}
