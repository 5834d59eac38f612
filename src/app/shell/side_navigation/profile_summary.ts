import type { UserModel } from '../../../core/services/auth_service';
import type { UserPrivileges } from '../../../core/models/user_privileges';
import { privilegeTagCases } from '../../../shared/models/privilege_tags';

/** One line of the profile card: a label badge and an optional value. */
export interface PrivilegeTag {
  label: string;
  value: string | null;
  isActive: boolean;
  isAi: boolean;
}

/** What the profile item shows of the reader. */
export interface ProfileSummary {
  name: string;
  /** Absent, or empty, draws the person icon. */
  avatarUrl: string | null;
  /** Empty when signed out. */
  privilegeTags: PrivilegeTag[];
}

type UserFields = Pick<UserModel, 'nickname' | 'username' | 'avatar'>;

function firstText(...candidates: (string | null | undefined)[]): string | null {
  for (const text of candidates) {
    if (typeof text === 'string' && text.length > 0) return text;
  }
  return null;
}

/**
 * An institution member has one line; everyone else a membership line and an
 * AI line, each saying whether it is active and until when.
 */
export function buildPrivilegeTags(privileges: UserPrivileges): PrivilegeTag[] {
  return privilegeTagCases(privileges).map((tag) => ({
    label: tag.title,
    // The institution line names its date alone; the others say "有效" without one.
    value: tag.kind === 'institution' ? tag.expiresAtText : tag.isActive ? (tag.expiresAtText ?? '有效') : '未订阅',
    isActive: tag.isActive,
    isAi: tag.kind === 'ai',
  }));
}

/** Missing user data falls back, so the item always has a name. */
export function buildProfileSummary(signedIn: boolean, user: UserFields | null, privileges: UserPrivileges): ProfileSummary {
  return {
    name: signedIn ? (firstText(privileges.nickname, user?.nickname, user?.username) ?? '用户') : '未登录',
    avatarUrl: firstText(privileges.avatar, user?.avatar),
    privilegeTags: signedIn ? buildPrivilegeTags(privileges) : [],
  };
}
