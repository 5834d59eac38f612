/*
 * Shows a bottom sheet with three sources for a new avatar and then runs the callback of the one
 * picked. A row only closes the sheet with its own choice value; the awaited value decides which
 * callback runs, so the sheet itself holds no logic of the actions.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import styles from './profile_dialogs.module.css';

type Choice = 'wechat' | 'camera' | 'gallery';

export interface AvatarSheetActions {
  onWechat: () => void;
  onCamera: () => void;
  onGallery: () => void;
}

function Row({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.sheetRow} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** Where the new avatar comes from; the sheet closes before its action runs. */
export async function showAvatarSheet({ onWechat, onCamera, onGallery }: AvatarSheetActions): Promise<void> {
  // The type argument ties the values given to `close` to the cases compared below, so a new row
  // needs its value in `Choice` and a branch of its own.
  const choice = await Overlay.showBottomSheet<Choice>(
    ({ close }) => (
      <div className={styles.sheet} data-testid="avatar-sheet">
        <Row icon={<img src={assetUrl('assets/icons/wechat.svg')} alt="" />} label="使用微信头像" onTap={() => close('wechat')} />
        <Row icon={<MaterialIcon name="photo_camera_outlined" />} label="拍照" onTap={() => close('camera')} />
        <Row icon={<MaterialIcon name="photo_library_outlined" />} label="从相册选择" onTap={() => close('gallery')} />
        <button type="button" className={styles.sheetCancel} onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { name: 'avatar_sheet', label: '更换头像', transparentBackground: true },
  );
  // "取消" closes without a value, so no branch matches and the promise resolves with no callback
  // run. The callbacks return nothing to wait for, so the promise does not tell when an action has
  // finished.
  if (choice === 'wechat') onWechat();
  else if (choice === 'camera') onCamera();
  else if (choice === 'gallery') onGallery();
}
