/*
 * Checks `copyWithNotice` with a replaced clipboard write, once refused and once accepted, and
 * `cleanAnswerText` on a single sample. The outcome is read from the logger's output and from the
 * current snackbar.
 */
import { LoggerService } from '../../../../core/services/logger_service';
import { Clipboard } from '../../../../platform/clipboard/clipboard';
import { Overlay } from '../../../../platform/overlay/overlay';
import { cleanAnswerText } from './answer_text';
import { copyWithNotice } from './copy_text';

afterEach(() => {
  // Puts the real `setText` back and closes any notice still showing, as the refused case expects
  // no current snackbar.
  vi.restoreAllMocks();
  Overlay.snackbars.closeAll();
});

describe('copying an answer', () => {
  it('a refused clipboard write is logged and says nothing to the reader', async () => {
    const logs: string[] = [];
    LoggerService.instance.setOutput((level, text) => logs.push(`${level} ${text}`));
    vi.spyOn(Clipboard, 'setText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await copyWithNotice('结论');
    // The level is written in front of each line, so `startsWith` checks the level and `includes`
    // the message.
    expect(logs.some((l) => l.startsWith('warning') && l.includes('AI Chat: 复制到剪贴板失败'))).toBe(true);
    expect(Overlay.snackbars.current).toBeNull();
  });

  it('a written one is announced for a second', async () => {
    const written: string[] = [];
    vi.spyOn(Clipboard, 'setText').mockImplementation(async (text) => void written.push(text));
    await copyWithNotice('结论');
    expect(written).toEqual(['结论']);
    expect(Overlay.snackbars.current).toMatchObject({ message: '已复制', duration: 1000, position: 'top' });
  });

  it('the copied text has tool names as labels and no source markers', () => {
    // Both bracket styles lose their markers, along with the space before the second one, while
    // the marker inside backticks stays as it is.
    expect(cleanAnswerText('调用 searchDocumentsV1 得出【101910900a】结论 [101610200b]。`【keep0000】`')).toBe('调用 搜索文档 得出结论。`【keep0000】`');
  });
});
