import type { ReactNode } from 'react';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { ShareData } from '../../../shared/services/share/share_data';
import { ShareService } from '../../../shared/services/share_service';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { BackArrowIcon, RefreshIcon } from './web_view_icons';
import styles from './web_view_action_sheet.module.css';

type Choice = 'friend' | 'moments' | 'refresh' | 'back';

export interface WebViewActionSheetArgs {
  canGoBack: boolean;
  onBack: () => void;
  onRefresh: () => void;
  share: ShareData;
}

function Option({ icon, label, disabled = false, onTap }: { icon: ReactNode; label: string; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.option} ${disabled ? styles.dimmed : ''}`} aria-disabled={disabled} onClick={disabled ? undefined : onTap}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** Share to WeChat, reload and back for the page shown; the sheet closes before its action runs. */
export const WebViewActionSheet = {
  async show({ canGoBack, onBack, onRefresh, share }: WebViewActionSheetArgs): Promise<void> {
    const choice = await Overlay.showBottomSheet<Choice>(
      ({ close }) => (
        <div className={styles.sheet} data-testid="web-view-action-sheet">
          <div className={styles.row}>
            <Option icon={<img src={assetUrl('assets/icons/wechat.svg')} alt="" />} label="微信好友" onTap={() => close('friend')} />
            <Option icon={<img src={assetUrl('assets/icons/wechat_moments.svg')} alt="" />} label="朋友圈" onTap={() => close('moments')} />
            <Option icon={<RefreshIcon />} label="刷新" onTap={() => close('refresh')} />
            <Option icon={<BackArrowIcon />} label="后退" disabled={!canGoBack} onTap={() => close('back')} />
          </div>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            取消
          </button>
        </div>
      ),
      { transparentBackground: true, name: 'web-view-action-sheet' },
    );
    switch (choice) {
      case 'friend':
        await Get.find(ShareService).shareToWechat(share, { toTimeline: false });
        return;
      case 'moments':
        await Get.find(ShareService).shareToWechat(share, { toTimeline: true });
        return;
      case 'refresh':
        onRefresh();
        return;
      case 'back':
        onBack();
        return;
      default:
        return;
    }
  },
};
