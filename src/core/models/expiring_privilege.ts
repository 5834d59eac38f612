const MS_PER_DAY = 24 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A membership or AI plan that runs out soon or has run out. */
export class ExpiringPrivilege {
  constructor(
    /** The display name, "岚枢会员" or "岚枢AI". */
    readonly name: string,
    /** Local time. */
    readonly expiresAt: Date,
  ) {}

  isExpiredAt(t: Date): boolean {
    return this.expiresAt.getTime() <= t.getTime();
  }

  /** Whole days left, truncated toward zero. */
  daysLeftAt(t: Date): number {
    return Math.trunc((this.expiresAt.getTime() - t.getTime()) / MS_PER_DAY);
  }

  /** The expiry date: the year as it is, month and day padded to two digits. */
  get dateText(): string {
    const at = this.expiresAt;
    return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  }

  statusTextAt(t: Date): string {
    if (this.isExpiredAt(t)) return `已于 ${this.dateText} 过期`;
    const days = this.daysLeftAt(t);
    if (days < 1) return `今天到期（${this.dateText}）`;
    return `还有 ${days} 天到期（${this.dateText}）`;
  }
}
