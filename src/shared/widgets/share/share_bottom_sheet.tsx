/*
 * Offers one item for sharing in a bottom sheet and then carries out the choice. A tap on a button
 * only closes the sheet with its ShareOption as the result; the continuation in show hands that
 * option to handleShare, which calls the matching ShareService method. The promise from show
 * therefore settles after the chosen action has ended, and rejects if that action does.
 */
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { SHARE_OPTIONS, ShareOption, type ShareData } from '../../services/share/share_data';
import { ShareService } from '../../services/share_service';
import { ShareActionButton } from './share_action_button';
import styles from './share_views.module.css';

/**
 * The Record type demands an entry for every ShareOption, so a new option does not compile until
 * it has an icon and a label here.
 */
const OPTION_VIEWS: Record<ShareOption, { icon: string; label: string; applyColor: boolean }> = {
  [ShareOption.wechatFriend]: { icon: 'assets/icons/wechat.svg', label: '微信好友', applyColor: false },
  [ShareOption.wechatMoments]: { icon: 'assets/icons/wechat_moments.svg', label: '朋友圈', applyColor: false },
  [ShareOption.copyLink]: { icon: 'assets/icons/link.svg', label: '复制链接', applyColor: true },
  [ShareOption.poster]: { icon: 'assets/icons/poster.svg', label: '生成海报', applyColor: true },
};

async function handleShare(data: ShareData, option: ShareOption): Promise<void> {
  const service = Get.find(ShareService);
  // Both WeChat options go through the same service method and differ only in toTimeline.
  switch (option) {
    case ShareOption.wechatFriend:
      await service.shareToWechat(data, { toTimeline: false });
      return;
    case ShareOption.wechatMoments:
      await service.shareToWechat(data, { toTimeline: true });
      return;
    case ShareOption.copyLink:
      await service.copyShareLink(data);
      return;
    case ShareOption.poster:
      await service.generateAndShowPoster(data);
  }
}

/** The four ways to share one item; every option is always offered. */
export const ShareBottomSheet = {
  show(data: ShareData): Promise<void> {
    // When the sheet yields no option, the promise resolves without calling ShareService.
    return Overlay.showBottomSheet<ShareOption>(
      ({ close }) => (
        <div className={styles.sheet} data-testid="share-sheet">
          <h2 className={styles.sheetTitle}>分享</h2>
          <div className={styles.options}>
            {SHARE_OPTIONS.map((option) => {
              const view = OPTION_VIEWS[option];
              return <ShareActionButton key={option} icon={view.icon} label={view.label} applyColor={view.applyColor} onTap={() => close(option)} />;
            })}
          </div>
        </div>
      ),
      { transparentBackground: true, name: 'share-sheet' },
    ).then(async (option) => {
      // The sheet is gone before its action starts, so nothing stacks on it.
      if (option) await handleShare(data, option);
    });
  },
};
