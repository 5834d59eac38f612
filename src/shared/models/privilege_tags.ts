import type { UserPrivileges } from '../../core/models/user_privileges';

/** One membership tag as the reader's rights decide it; each screen words its own subtitle. */
export interface PrivilegeTagCase {
  kind: 'institution' | 'member' | 'ai';
  title: string;
  /** Whether the right is held now. */
  isActive: boolean;
  /** The held right's expiry date ("2025-06-30"); null without a held right or without an expiry. */
  expiresAtText: string | null;
}

/**
 * An active institution member has one tag; everyone else a membership tag
 * and an AI tag. An expired membership reads as none.
 */
export function privilegeTagCases(privileges: UserPrivileges): PrivilegeTagCase[] {
  if (privileges.isInstitutionMember) {
    return [{ kind: 'institution', title: '机构会员', isActive: true, expiresAtText: privileges.memberExpiresAtText }];
  }
  const memberActive = privileges.hasMemberPrivilege;
  const aiActive = privileges.hasAiPrivilege;
  return [
    {
      kind: 'member',
      title: memberActive ? privileges.memberDisplayName : '岚枢会员',
      isActive: memberActive,
      expiresAtText: memberActive ? privileges.memberExpiresAtText : null,
    },
    { kind: 'ai', title: '岚枢AI', isActive: aiActive, expiresAtText: aiActive ? privileges.aiExpiresAtText : null },
  ];
}
