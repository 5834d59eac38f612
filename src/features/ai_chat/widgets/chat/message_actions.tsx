/*
 * Draws the row of icon buttons under an answer and carries out their taps. Copy and share pass
 * the content through the same `cleanAnswerText`, so clipboard and poster start from the same
 * text, while regenerate hands the message id to the page's controller. Which buttons appear
 * depends on the content, the status, the failure reason and `isLatest`.
 */
import { ContentKind } from '../../../../core/constants/content_kinds';
import { logW } from '../../../../core/services/logger_service';
import { Get } from '../../../../platform/locator/locator';
import { usePageController } from '../../../../platform/navigation/page_controller';
import { ShareService } from '../../../../shared/services/share_service';
import { MaterialIcon, type MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { AiChatController } from '../../controllers/ai_chat_controller';
import { MessageStatus, type ChatMessage } from '../../models/chat_message';
import { cleanAnswerText } from './answer_text';
import styles from './chat_bubble.module.css';
import { copyWithNotice } from './copy_text';

function ActionButton({ icon, label, onTap }: { icon: MaterialIconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} aria-label={label} onClick={onTap}>
      <MaterialIcon name={icon} size={16} />
    </button>
  );
}

/** Copy, poster and regenerate under a finished answer; regenerate only under the newest. */
export function MessageActions({ message, isLatest }: { message: ChatMessage; isLatest: boolean }) {
  const controller = usePageController(AiChatController);
  // Read once per render; the conditions and both text handlers below use this same value.
  const content = message.content;

  const share = async () => {
    // The service may not be registered. A tap then only leaves a warning in the log.
    const service = Get.maybeFind(ShareService);
    if (!service) {
      logW('AI Chat: 分享服务未注册, 无法生成海报');
      return;
    }
    // An empty session title falls back to the general one, since `||` treats '' as missing.
    await service.generateAndShowPoster({
      title: controller.sessionTitle || 'AI 对话',
      content: cleanAnswerText(content),
      typeLabel: '岚枢AI',
      datetime: message.createdAt.toDate(),
      contentId: 0,
      kind: ContentKind.report,
      isMarkdown: true,
      maxLength: 1000,
    });
  };

  // Each button has its own condition: an answer of tool calls only, if newest, offers regenerate
  // alone, and a failure reason, even '', removes share but not copy.
  return (
    <div className={styles.actions} data-testid="message-actions">
      {content !== '' ? <ActionButton icon="content_copy_outlined" label="复制" onTap={() => void copyWithNotice(cleanAnswerText(content))} /> : null}
      {content !== '' && message.status === MessageStatus.completed && message.failedReason === null ? <ActionButton icon="share" label="分享" onTap={() => void share()} /> : null}
      {isLatest ? <ActionButton icon="refresh" label="重新生成" onTap={() => void controller.regenerate(message.id)} /> : null}
    </div>
  );
}
