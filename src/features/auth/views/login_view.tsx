/*
 * Draws the sign-in page around one AuthController, which holds the chosen method, the WeChat
 * binding step and the agreement tick. The page reads that state to pick the title, the form and
 * the gap above them; the icons, the checkbox and the back button call the controller, and the
 * observers then render again. Window width and keyboard inset affect just the gap.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { webSiteUrl } from '../../../core/config/hosts';
import { AppRoutes } from '../../../core/routes/app_routes';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { AssetIcon, assetUrl } from '../../../shared/widgets/asset_icon';
import { useKeyboardInset } from '../../../shared/widgets/use_keyboard_inset';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { AuthController } from '../controllers/auth_controller';
import { LoginMethod, VerificationMode } from '../models/login_method';
import { PasswordLoginForm } from '../widgets/password_login_form';
import { PhoneVerificationWidget } from '../widgets/phone_verification_widget';
import { WechatLoginForm } from '../widgets/wechat_login_form';
import styles from './login_view.module.css';

/** The on-screen keyboard is taken as open when it covers this much of the window. */
const KEYBOARD_MIN_PX = 150;

/**
 * Hidden from screen readers because the button around it carries the label; currentColor makes
 * the stroke follow that button's text colour.
 */
function BackArrow() {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M20 12H5M11 5l-7 7 7 7" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg aria-hidden="true" width={12} height={12} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/**
 * The array order is the order of the icons on the page. The labels serve as the buttons'
 * accessible names, as the icons have no text.
 */
const METHOD_ICONS: { method: LoginMethod; asset: string; label: string }[] = [
  { method: LoginMethod.phone, asset: 'assets/icons/sms.svg', label: '短信验证码登录' },
  { method: LoginMethod.wechat, asset: 'assets/icons/wechat.svg', label: '微信登录' },
  { method: LoginMethod.password, asset: 'assets/icons/password.svg', label: '账号密码登录' },
];

const OtherLoginMethods = observer(function OtherLoginMethods({ controller }: { controller: AuthController }) {
  const installed = Get.find(WechatAuthService).isWechatInstalled;
  // Leaves out the method already in use, and WeChat when the app isn't installed. With phone
  // chosen and no WeChat, just the password icon remains.
  const shown = METHOD_ICONS.filter(({ method }) => method !== controller.loginMethod && (method !== LoginMethod.wechat || installed));
  return (
    <div className={styles.methods} data-testid="login-methods">
      {shown.map(({ method, asset, label }) => (
        <button key={method} type="button" className={styles.methodIcon} aria-label={label} onClick={() => controller.switchLoginMethod(method)}>
          {/* WeChat keeps its own colours; the others take the primary colour. */}
          {method === LoginMethod.wechat ? <img src={assetUrl(asset)} alt="" width={24} height={24} /> : <AssetIcon asset={asset} size={24} />}
        </button>
      ))}
    </div>
  );
});

/**
 * The path is appended to the site address without a separator, so callers pass it with its
 * leading slash. The result of the navigation is not awaited.
 */
function openWebPage(path: string, title: string): void {
  // The service's own site, whatever "WEB_HOMEPAGE_URL" says.
  void Navigation.toNamed(AppRoutes.webview, { arguments: { url: `${webSiteUrl()}${path}`, title } });
}

const UserAgreement = observer(function UserAgreement({ controller }: { controller: AuthController }) {
  // Read once per render, so aria-checked and the visible mark can't disagree.
  const ticked = controller.isAgreed;
  return (
    <div className={styles.agreement} data-testid="login-agreement">
      <button type="button" role="checkbox" aria-checked={ticked} aria-label="同意用户服务协议和隐私条款" className={styles.box} onClick={() => controller.toggleAgreement()}>
        <span className={ticked ? `${styles.boxMark} ${styles.boxMarkTicked}` : styles.boxMark}>{ticked && <CheckMark />}</span>
      </button>
      <span>
        登录即同意
        <button type="button" className={styles.link} onClick={() => openWebPage('/useragreement', '用户服务协议')}>
          《岚枢用户服务协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => openWebPage('/privacy', '隐私条款')}>
          《岚枢隐私条款》
        </button>
      </span>
    </div>
  );
});

function titleOf(controller: AuthController): string | null {
  // The binding step is tested first because its title must win whatever loginMethod holds. WeChat
  // sign-in outside that step has no title, and null makes the page drop the heading altogether.
  if (controller.isWechatBindStep) return '绑定手机号';
  if (controller.loginMethod === LoginMethod.phone) return '手机号码登录';
  if (controller.loginMethod === LoginMethod.password) return '账号密码登录';
  return null;
}

/**
 * Not an observer itself: it follows a change of method because LoginView reads loginMethod too
 * and renders it again. The switch covers each LoginMethod, so a new one needs a case here,
 * besides an entry in METHOD_ICONS.
 */
function MethodForm({ controller }: { controller: AuthController }) {
  switch (controller.loginMethod) {
    case LoginMethod.phone:
      return <PhoneVerificationWidget controller={controller} mode={VerificationMode.login} />;
    case LoginMethod.wechat:
      return <WechatLoginForm controller={controller} />;
    case LoginMethod.password:
      return <PasswordLoginForm />;
  }
}

/** The sign-in page: SMS code, WeChat or password, and the user agreement. */
export const LoginView = observer(function LoginView() {
  // The initialiser runs on mount, not on each render. It reuses a controller that is already
  // registered, so a sign-in state set up elsewhere isn't replaced by a fresh one.
  const [controller] = useState(() => {
    if (!Get.isRegistered(AuthController)) Get.put(new AuthController());
    return Get.find(AuthController);
  });
  const { width } = useWindowSize();
  // The comparison is strict: an inset of exactly 150 still counts as closed.
  const keyboardOpen = useKeyboardInset() > KEYBOARD_MIN_PX;
  const method = controller.loginMethod;
  const title = titleOf(controller);
  // WeChat gets no gap, keyboard or not. For the other forms an open keyboard shrinks it to 40,
  // which overrides the value chosen by window width.
  const topGap = method === LoginMethod.wechat ? 0 : keyboardOpen ? 40 : DeviceUtil.responsiveValue(width, 80, 200, { foldable: 80, largeScreen: 240 });

  // Sits on the page's root and relies on clicks bubbling up to it. closest('input') also matches
  // the input itself, so tapping a field keeps its focus.
  const onPageClick = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    // A tap outside a field closes the keyboard.
    if (!target.closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The back button stops its click from bubbling; otherwise the strip around it would call goBack
  // a second time. The key on the form's wrapper makes React build a new form when the method
  // changes, so local state isn't carried from one method to the next.
  return (
    <div className={styles.page} data-testid="login-page" data-method={method} onClick={onPageClick}>
      <div className={styles.backStrip} onClick={() => controller.goBack()}>
        <button type="button" className={styles.backButton} aria-label="返回" onClick={(e) => (e.stopPropagation(), controller.goBack())}>
          <BackArrow />
        </button>
      </div>
      <div className={styles.column}>
        {/* The gap gives way first when the window is too short for the form. */}
        <div style={{ flex: '0 1 auto', height: topGap, minHeight: 0 }} />
        {title !== null && (
          <h1 key={title} className={styles.title}>
            {title}
          </h1>
        )}
        <div className={styles.content}>
          <div key={method} className={styles.method} data-testid={`login_${method}`}>
            <MethodForm controller={controller} />
          </div>
        </div>
        <div className={styles.bottom}>
          <p className={styles.otherTitle}>其他登录方式</p>
          <OtherLoginMethods controller={controller} />
          <UserAgreement controller={controller} />
        </div>
      </div>
    </div>
  );
});
