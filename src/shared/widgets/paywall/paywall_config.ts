/** Why a content is locked. */
export enum PaywallType {
  /**
   * Ties each reason for locking content to the picture and texts shown for it. `forType` maps a
   * reason to one of three shared presets, while a caller may build its own `PaywallConfig`
   * instead.
   */
  requireAuth = 'requireAuth',
  requireSubscription = 'requireSubscription',
  requireVip = 'requireVip',
}

export class PaywallConfig {
  constructor(
    /** Asset path: ".riv", ".svg" or a bitmap. */
    readonly illustration: string,
    readonly title: string,
    readonly subtitle: string,
    readonly buttonText: string,
  ) {}

  /**
   * The path steers the drawing too: `.riv` selects the animation, and `not_login` in it selects
   * the sign-in still as fallback.
   */
  static readonly signIn = new PaywallConfig('assets/animations/state_not_login.riv', '登录后查看', '登录后查看完整内容', '立即登录');
  static readonly ai = new PaywallConfig('assets/animations/state_not_subscribe.riv', '岚枢 AI 专享', '开通岚枢 AI 即可查看完整内容', '开通岚枢 AI');
  static readonly membership = new PaywallConfig('assets/animations/state_not_subscribe.riv', '岚枢会员专享', '开通岚枢会员即可查看完整内容', '开通会员');

  /**
   * There is no default branch, so a new `PaywallType` member needs its own case here.
   */
  static forType(type: PaywallType): PaywallConfig {
    switch (type) {
      case PaywallType.requireAuth:
        return PaywallConfig.signIn;
      case PaywallType.requireSubscription:
        return PaywallConfig.ai;
      case PaywallType.requireVip:
        return PaywallConfig.membership;
    }
  }
}
