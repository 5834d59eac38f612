import { AppException } from '../../../core/errors/app_exception';
import { failureText } from '../../../core/network/failure_text';
import { Enum$GroupInvitationStatus, Enum$OperationType } from '../../../core/network/graphql/generated/schema';
import type { Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items as HistoryEntry } from '../../../core/network/graphql/generated/team';

/** The colour of a status tag, by meaning; the views map it to the theme. */
export type TagTone = 'pending' | 'success' | 'error' | 'muted' | 'primary';

export interface StatusTag {
  text: string;
  tone: TagTone;
}

const UNKNOWN_USER = '未知用户';

const nameOf = (person: { nickname: string | null } | null): string => person?.nickname || UNKNOWN_USER;

/** The one-line text of a history entry. */
export function getOperationDescription(entry: HistoryEntry): string {
  const operator = nameOf(entry.operator);
  const target = nameOf(entry.target_user);
  switch (entry.operation_type) {
    case Enum$OperationType.SEND_INVITATION:
      return `你邀请${target}加入团队`;
    case Enum$OperationType.ACCEPT_INVITATION:
      return `${operator}接受了邀请`;
    case Enum$OperationType.DECLINE_INVITATION:
      return `${operator}拒绝了邀请`;
    case Enum$OperationType.REMOVE_MEMBER:
      return `你移除了${target}`;
    case Enum$OperationType.LEAVE_GROUP:
      return `${operator}退出了团队`;
    case Enum$OperationType.CREATE_GROUP:
      return '你创建了团队';
    case Enum$OperationType.DISBAND_GROUP:
      return '你解散了团队';
    case Enum$OperationType.ADD_MEMBER:
      return `你添加了${target}`;
    case Enum$OperationType.ACTIVATE_INVITATION:
      return `${target}激活了邀请`;
    default:
      return '未知操作';
  }
}

const OPERATION_TAGS: Partial<Record<string, StatusTag>> = {
  [Enum$OperationType.SEND_INVITATION]: { text: '已发送', tone: 'primary' },
  [Enum$OperationType.ACCEPT_INVITATION]: { text: '已接受', tone: 'success' },
  [Enum$OperationType.DECLINE_INVITATION]: { text: '已拒绝', tone: 'error' },
  [Enum$OperationType.REMOVE_MEMBER]: { text: '已移除', tone: 'error' },
  [Enum$OperationType.LEAVE_GROUP]: { text: '已退出', tone: 'muted' },
  [Enum$OperationType.CREATE_GROUP]: { text: '已创建', tone: 'success' },
  [Enum$OperationType.DISBAND_GROUP]: { text: '已解散', tone: 'error' },
  [Enum$OperationType.ADD_MEMBER]: { text: '已添加', tone: 'success' },
  [Enum$OperationType.ACTIVATE_INVITATION]: { text: '已激活', tone: 'primary' },
};

const INVITATION_TAGS: Partial<Record<string, StatusTag>> = {
  [Enum$GroupInvitationStatus.PENDING]: { text: '待确认', tone: 'pending' },
  [Enum$GroupInvitationStatus.ACCEPTED]: { text: '已接受', tone: 'success' },
  [Enum$GroupInvitationStatus.DECLINED]: { text: '已拒绝', tone: 'error' },
  [Enum$GroupInvitationStatus.EXPIRED]: { text: '已过期', tone: 'muted' },
};

const UNKNOWN_TAG: StatusTag = { text: '未知', tone: 'muted' };

export function operationTag(type: string | null): StatusTag {
  return (type !== null && OPERATION_TAGS[type]) || UNKNOWN_TAG;
}

export function invitationTag(status: string | null): StatusTag {
  return (status !== null && INVITATION_TAGS[status]) || UNKNOWN_TAG;
}

export type PhoneCheck = { ok: true; phone: number } | { ok: false; message: string };

/**
 * The phone field's text as the integer an invitation sends. A leading 0
 * would be lost on the way and invite someone else, so it is refused.
 */
export function parseInvitationPhone(text: string): PhoneCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: '请输入手机号' };
  if (!/^[1-9]\d{0,14}$/.test(trimmed)) return { ok: false, message: '请输入有效的手机号' };
  return { ok: true, phone: Number(trimmed) };
}

/** A calling code as the dialog keeps it: an integer, 86 when the entry's is not one. */
export function callingCodeOf(text: string): number {
  const trimmed = text.trim();
  return /^\d{1,6}$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 86;
}

/**
 * The text of a failed operation shown to the reader: for a failure of the
 * app's kinds (a refusal of the service, a network or server failure) the
 * reader's text it carries, the service's own message for a refusal; the
 * fallback for anything else (a fault of the app's own, whose text means
 * nothing to the reader) and for a failure without a text.
 */
export function teamErrorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof AppException)) return fallback;
  return failureText(error) || fallback;
}
