import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { useKeyboardInset } from '../../../shared/widgets/use_keyboard_inset';
import type { CommentController } from '../controllers/comment_controller';
import type { ReplyTarget } from '../models/comment_records';
import styles from './comment_views.module.css';

const MAX_LENGTH = 1000;
const PLACEHOLDER = '聊聊你的观点…';

export function composePlaceholder(target: ReplyTarget | undefined): string {
  if (!target) return PLACEHOLDER;
  const name = (target.child ? target.child.fromUser?.name : target.root.fromUser?.name) ?? '';
  return name === '' ? PLACEHOLDER : `回复 @${name}`;
}

export const ComposeContent = observer(function ComposeContent({ controller, target, close }: { controller: CommentController; target?: ReplyTarget; close: () => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const inset = useKeyboardInset();
  // After the sheet has taken focus for itself, so the field keeps it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const handleSend = async () => {
    if (text.trim() === '') return;
    // Only a posted text closes the sheet; after a refusal or failure the reader keeps what they wrote.
    if (await controller.submit(text, target)) close();
  };

  return (
    <div className={styles.compose} style={{ marginBottom: inset }} data-testid="comment-compose">
      <textarea
        ref={field}
        className={styles.field}
        rows={Math.min(5, Math.max(1, text.split('\n').length))}
        maxLength={MAX_LENGTH}
        enterKeyHint="enter"
        placeholder={composePlaceholder(target)}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="comment-compose-field"
      />
      <button type="button" className={styles.send} disabled={controller.isSubmitting} onClick={() => void handleSend()}>
        {controller.isSubmitting ? <Spinner size={16} stroke={2} shape="quarter" color="var(--color-on-primary)" plain label="发送中" /> : '发送'}
      </button>
    </div>
  );
});

export const CommentComposeSheet = {
  show(controller: CommentController, target?: ReplyTarget): Promise<void> {
    return Overlay.showBottomSheet(({ close }) => <ComposeContent controller={controller} target={target} close={() => close()} />, {
      name: 'comment_compose_sheet',
      // The sheet has no heading; it is named as its field asks.
      label: composePlaceholder(target),
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
    }).then(() => undefined);
  },
};

export function openCompose(controller: CommentController, target?: ReplyTarget): Promise<void> {
  return CommentComposeSheet.show(controller, target);
}
