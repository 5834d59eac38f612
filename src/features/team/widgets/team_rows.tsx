/*
 * Draws the rows for team members, invitations and history entries purely from props, with no
 * state of their own. Statuses and operations become tags through team_rules and are shown by the
 * shared StatusTagView, while times pass through dateText. Answers and removals go back to the
 * parent through callbacks, so a row changes only when new props arrive.
 */
import type { DateTime } from '../../../core/models/date_time';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { PersonFilledIcon } from '../../../shared/widgets/state_icons';
import type { HistoryEntry, Invitation } from '../controllers/team_controller';
import { getOperationDescription, invitationTag, operationTag, type StatusTag } from '../models/team_rules';
import { Enum$GroupInvitationStatus } from '../../../core/network/graphql/generated/schema';
import styles from './team_widgets.module.css';

/**
 * A null time gives null instead of an empty text, so callers can leave out the whole line, label
 * included.
 */
const dateText = (time: DateTime | null, pattern: string) => (time ? time.format(pattern) : null);

/**
 * The tone is passed on as a data-tone attribute, so this component names no colours itself.
 */
export function StatusTagView({ tag }: { tag: StatusTag }) {
  return (
    <span className={styles.tag} data-tone={tag.tone}>
      {tag.text}
    </span>
  );
}

export interface MemberListItemProps {
  /**
   * Null and an empty string both show 未知用户.
   */
  nickname: string | null;
  /**
   * Null or empty shows the person icon in place of a picture.
   */
  avatar: string | null;
  joinedAt: DateTime | null;
  isOwnerRow: boolean;
  /**
   * Not enough alone: with isOwnerRow also true the row still shows no remove button, so the owner
   * cannot be removed from here.
   */
  canRemove: boolean;
  onRemove?: () => void;
}

/** One row of the members tab. */
export function MemberListItem({ nickname, avatar, joinedAt, isOwnerRow, canRemove, onRemove }: MemberListItemProps) {
  const joined = dateText(joinedAt, 'yyyy/MM/dd');
  return (
    <li className={styles.member} data-testid="member-row">
      <span className={styles.avatar}>{avatar ? <NetworkImageWithLoading imageUrl={avatar} width={40} height={40} fit="cover" borderRadius="50%" /> : <PersonFilledIcon size={22} />}</span>
      <span className={styles.memberText}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{nickname || '未知用户'}</span>
          {isOwnerRow ? <span className={styles.ownerTag}>管理员</span> : null}
        </span>
        {joined ? <span className={styles.subText}>{joined}加入</span> : null}
      </span>
      {canRemove && !isOwnerRow ? (
        <button type="button" className={styles.removeButton} onClick={onRemove}>
          移除
        </button>
      ) : null}
    </li>
  );
}

/** One invitation addressed to the reader, with its answer buttons while it waits. */
export function InvitationListItem({ invitation, onAccept, onDecline }: { invitation: Invitation; onAccept?: () => void; onDecline?: () => void }) {
  const expires = dateText(invitation.expires_at, 'yyyy/MM/dd');
  // Decided by the status alone; expires_at is only displayed. While pending, an absent callback
  // disables its button but leaves it visible.
  const waiting = invitation.status === Enum$GroupInvitationStatus.PENDING;
  return (
    <li className={styles.invitation} data-testid="invitation-card">
      <p className={styles.invitationTitle}>{invitation.group_owner?.nickname || '未知用户'}邀请你加入团队</p>
      {expires ? <p className={styles.subText}>邀请过期时间: {expires}</p> : null}
      <div className={styles.invitationActions}>
        <StatusTagView tag={invitationTag(invitation.status)} />
        {waiting ? (
          <span className={styles.answerButtons}>
            <button type="button" className={styles.declineButton} onClick={onDecline} disabled={!onDecline}>
              拒绝
            </button>
            <button type="button" className={styles.acceptButton} onClick={onAccept} disabled={!onAccept}>
              接受
            </button>
          </span>
        ) : null}
      </div>
    </li>
  );
}

/** One entry of the team's history. */
export function OperationHistoryItem({ entry }: { entry: HistoryEntry }) {
  // Carries hours and minutes, unlike the date-only text of the other rows.
  const time = dateText(entry.operation_time, 'yyyy/MM/dd HH:mm');
  return (
    <li className={styles.history} data-testid="history-row">
      <span className={styles.historyLine}>
        <span className={styles.historyText}>{getOperationDescription(entry)}</span>
        <StatusTagView tag={operationTag(entry.operation_type)} />
      </span>
      {time ? <span className={styles.subText}>{time}</span> : null}
    </li>
  );
}
