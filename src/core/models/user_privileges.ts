import { clock } from '../../platform/clock/clock';
import type { UserRoleInfo } from './user_role_info';

const MS_PER_DAY = 24 * 60 * 60 * 1000;

export interface UserPrivilegesFields {
  memberRole?: UserRoleInfo | null;
  aiRole?: UserRoleInfo | null;
  latestMemberRole?: UserRoleInfo | null;
  latestAiRole?: UserRoleInfo | null;
  nickname?: string | null;
  avatar?: string | null;
  id?: number | null;
  createdAt?: Date | null;
}

const memberNames: Record<string, string> = {
  meta_member: '岚枢会员',
  institution_member: '机构会员',
  derived_meta_member: '岚枢会员（团队）',
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The role's expiry as a local date, "2025-03-07". */
function expiryDateText(role: UserRoleInfo | null): string | null {
  const at = role?.expiresAt;
  if (!at) return null;
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/**
 * The reader's rights on the service. These getters are the one place that
 * decides membership and AI access and how a membership is named on screen.
 */
export class UserPrivileges {
  /** The signed-out state: every field empty. */
  static readonly empty = new UserPrivileges();

  /** The active membership: institution first, else a personal one. */
  readonly memberRole: UserRoleInfo | null;
  /** The highest-ranked active AI role. */
  readonly aiRole: UserRoleInfo | null;
  readonly latestMemberRole: UserRoleInfo | null;
  readonly latestAiRole: UserRoleInfo | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly id: number | null;
  readonly createdAt: Date | null;

  constructor(fields: UserPrivilegesFields = {}) {
    this.memberRole = fields.memberRole ?? null;
    this.aiRole = fields.aiRole ?? null;
    this.latestMemberRole = fields.latestMemberRole ?? null;
    this.latestAiRole = fields.latestAiRole ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.id = fields.id ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  get isInstitutionMember(): boolean {
    const role = this.memberRole;
    return role !== null && role.name === 'institution_member' && !role.isExpired;
  }

  /** An active membership of any kind, an institution membership included. */
  get hasMemberPrivilege(): boolean {
    return this.memberRole !== null && !this.memberRole.isExpired;
  }

  /** An institution member has the AI privilege without an AI role. */
  get hasAiPrivilege(): boolean {
    return this.isInstitutionMember || (this.aiRole !== null && !this.aiRole.isExpired);
  }

  get memberDisplayName(): string {
    if (this.memberRole === null) return '未订阅';
    return memberNames[this.memberRole.name] ?? '';
  }

  get memberExpiresAtText(): string | null {
    return expiryDateText(this.memberRole);
  }

  get aiExpiresAtText(): string | null {
    return expiryDateText(this.aiRole);
  }

  /** Whole days since the account was created. */
  get daysWithTarnvik(): number | null {
    if (this.createdAt === null) return null;
    return Math.trunc((clock.now() - this.createdAt.getTime()) / MS_PER_DAY);
  }
}
