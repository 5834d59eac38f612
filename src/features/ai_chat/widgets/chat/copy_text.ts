import { logW } from '../../../../core/services/logger_service';
import { Clipboard } from '../../../../platform/clipboard/clipboard';
import { Overlay } from '../../../../platform/overlay/overlay';

/** Puts the text on the clipboard and says so; a refused write is logged, nothing more. */
export async function copyWithNotice(text: string): Promise<void> {
  try {
    await Clipboard.setText(text);
  } catch (error) {
    logW('AI Chat: 复制到剪贴板失败', error);
    return;
  }
  Overlay.showSnackbar({ message: '已复制', duration: 1000, position: 'top' });
}
