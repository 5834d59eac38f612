import { observer } from 'mobx-react-lite';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Get } from '../../../platform/locator/locator';
import { AnimatedRiveIllustration } from '../../../shared/widgets/animated_rive_illustration';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { WECHAT_STEP, type AuthController } from '../controllers/auth_controller';
import { VerificationMode } from '../models/login_method';
import { MainButton } from './login_form_fields';
import styles from './login_forms.module.css';
import { PhoneVerificationWidget } from './phone_verification_widget';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const WechatButton = observer(function WechatButton({ controller }: { controller: AuthController }) {
  const installed = Get.find(WechatAuthService).isWechatInstalled;
  return (
    <MainButton busy={controller.isLoading} enabled onClick={() => void controller.wechatLogin()}>
      <img src={assetUrl('assets/icons/wechat.svg')} alt="" width={24} height={24} />
      {installed ? '微信授权登录' : '微信授权登录（未安装）'}
    </MainButton>
  );
});

/** The WeChat method: the authorisation button, or the phone binding once the service asks for it. */
export const WechatLoginForm = observer(function WechatLoginForm({ controller }: { controller: AuthController }) {
  const { width, height } = useWindowSize();
  // Rebuilt on each notice of the binding step.
  void controller.updates.get(WECHAT_STEP);
  if (controller.isWechatBindStep) {
    return <PhoneVerificationWidget controller={controller} mode={VerificationMode.bind} buttonText="绑定并登录" onBind={() => void controller.completeWechatBinding()} />;
  }
  const tablet = DeviceUtil.isTablet(width);
  const side = tablet ? clamp(height * 0.28, 240, 320) : clamp(height * 0.25, 160, 240);
  return (
    <div className={styles.wechat} data-testid="wechat-login-form">
      {/* Gives way on a short window, so the button stays in view. */}
      <div style={{ flex: '0 1 auto', minHeight: 24, height: DeviceUtil.responsiveValue(width, 24, 160, { foldable: 24, largeScreen: 200 }) }} />
      <p className={styles.wordmark} style={{ fontSize: DeviceUtil.responsiveValue(width, 32, 40, { foldable: 32, largeScreen: 44 }) }}>
        TARNVIK
      </p>
      <div style={{ flex: 'none', height: DeviceUtil.responsiveValue(width, 14, 18, { foldable: 14, largeScreen: 24 }) }} />
      <AnimatedRiveIllustration
        assetPath="assets/animations/state_wechat_login.riv"
        width={side}
        height={side}
        className={styles.illustration}
        fallback={<img src={assetUrl('assets/images/wechat_login_illustration.svg')} alt="" width={side} height={side} />}
      />
      <div style={{ flex: 'none', height: 14 }} />
      <div style={{ width: '100%' }}>
        <WechatButton controller={controller} />
      </div>
    </div>
  );
});
