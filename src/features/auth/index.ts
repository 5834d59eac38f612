export { BehaviorCaptchaDialog } from './widgets/captcha/behavior_captcha_dialog';
export { BehaviorCaptchaType } from './models/behavior_captcha_models';
