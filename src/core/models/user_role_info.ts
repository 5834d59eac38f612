import { clock } from '../../platform/clock/clock';

/** One role of the reader: a membership or an AI plan. */
export class UserRoleInfo {
  readonly name: string;
  /** Null for a role that never expires. */
  readonly expiresAt: Date | null;
  /** "DIRECT" or "DERIVED" (held through a team), when the service says. */
  readonly source: string | null;

  constructor({ name = '', expiresAt = null, source = null }: { name?: string; expiresAt?: Date | null; source?: string | null } = {}) {
    this.name = name;
    this.expiresAt = expiresAt;
    this.source = source;
  }

  get isExpired(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < clock.now();
  }

  /** Held through a team. */
  get isDerived(): boolean {
    return this.source === 'DERIVED';
  }
}
