export interface ResumeRecoveryInputs {
  dailyFailed: boolean;
  dailyLoading: boolean;
  featuredEmpty: boolean;
  featuredLoading: boolean;
  feedsFailed: boolean;
  feedsLoading: boolean;
  profileFailed: boolean;
  profileLoading: boolean;
}

/** Which data to fetch again when the app comes back to the foreground. */
export class ResumeRecoveryPlan {
  private constructor(
    readonly profile: boolean,
    readonly featured: boolean,
    readonly daily: boolean,
    readonly feeds: boolean,
  ) {
    Object.freeze(this);
  }

  /** What failed (or came back empty) and is not loading again already. */
  static decide(inputs: ResumeRecoveryInputs): ResumeRecoveryPlan {
    return new ResumeRecoveryPlan(
      inputs.profileFailed && !inputs.profileLoading,
      inputs.featuredEmpty && !inputs.featuredLoading,
      inputs.dailyFailed && !inputs.dailyLoading,
      inputs.feedsFailed && !inputs.feedsLoading,
    );
  }

  get isEmpty(): boolean {
    return !this.profile && !this.featured && !this.daily && !this.feeds;
  }

  toString(): string {
    return `ResumeRecoveryPlan(profile=${this.profile}, featured=${this.featured}, daily=${this.daily}, feeds=${this.feeds})`;
  }
}
