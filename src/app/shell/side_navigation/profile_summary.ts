import type { UserModel } from '../../../core/services/auth_service';
import type { UserPrivileges } from '../../../core/models/user_privileges';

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
  if (privileges.isInstitutionMember) {
    return [{ label: '机构会员', value: privileges.memberExpiresAtText, isActive: true, isAi: false }];
  }
  const role = privileges.memberRole;
  const memberActive = role !== null && !role.isExpired;
  const aiActive = privileges.hasAiPrivilege;
  return [
    {
      label: memberActive ? privileges.memberDisplayName : '岚枢会员',
      value: memberActive ? (privileges.memberExpiresAtText ?? '有效') : '未订阅',
      isActive: memberActive,
      isAi: false,
    },
    {
      label: '岚枢AI',
      value: aiActive ? (privileges.aiExpiresAtText ?? '有效') : '未订阅',
      isActive: aiActive,
      isAi: true,
    },
  ];
}

/** Missing user data falls back, so the item always has a name. */
export function buildProfileSummary(
  signedIn: boolean,
  user: UserFields | null,
  privileges: UserPrivileges,
): ProfileSummary {
  return {
    name: signedIn ? (firstText(privileges.nickname, user?.nickname, user?.username) ?? '用户') : '未登录',
    avatarUrl: firstText(privileges.avatar, user?.avatar),
    privilegeTags: signedIn ? buildPrivilegeTags(privileges) : [],
  };
}
