/*
 * Draws the profile editing page from one ProfileEditController and sends taps back to it; the
 * view keeps no edited value of its own. The rows are observers, so a change to an observable
 * field redraws those that read it. Each hands its content and an optional tap handler to Row,
 * which settles the element. While the controller is loading, a spinner takes the place of the
 * whole card.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { NetworkImageWithLoading, ImagePlaceholder } from '../../../shared/widgets/image/network_image_with_loading';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { ProfileEditController } from '../controllers/profile_edit_controller';
import { maskPhone } from '../utils/profile_rules';
import { BackButton } from './profile_view';
import base from './profile_view.module.css';
import styles from './profile_edit_view.module.css';

const Chevron = () => <MaterialIcon name="chevron_right" size={20} className={styles.chevron} />;

/**
 * The presence of onTap picks the element: a button that can be focused and pressed, or a plain
 * div that cannot. A caller switches a row off by passing no handler, with no separate disabled
 * flag.
 */
function Row({ title, children, onTap, testId }: { title: string; children: ReactNode; onTap?: () => void; testId: string }) {
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={testId}>
        <span className={styles.rowTitle}>{title}</span>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      {children}
    </button>
  );
}

/**
 * Decoration only, so it is hidden from screen readers.
 */
const _buildDivider = () => <div className={styles.divider} aria-hidden="true" />;

const AvatarItem = observer(function AvatarItem({ c }: { c: ProfileEditController }) {
  // The face has three states, tested in this order: a spinner during an upload, the picture when
  // there is an address, and a person icon when the address is empty.
  const face = c.isUploadingAvatar ? (
    <Spinner size={20} stroke={2} color="currentColor" label="头像上传中" />
  ) : (
    <span className={styles.avatar} data-testid="avatar-picture" data-url={c.avatar}>
      {c.avatar !== '' ? (
        <NetworkImageWithLoading imageUrl={c.avatar} width={38} height={38} fit="cover" borderRadius="50%" placeholder={ImagePlaceholder.none} alt="头像" />
      ) : (
        <span className={styles.avatarIcon}>
          <MaterialIcon name="person" size={22} />
        </span>
      )}
    </span>
  );
  // During an upload the handler is undefined, so the row becomes a div and a second picture
  // cannot be picked from it until the first has finished.
  return (
    <Row title="头像" testId="profile-edit-avatar" onTap={c.isUploadingAvatar ? undefined : () => c.showAvatarPicker()}>
      <span className={styles.trailing}>{face}</span>
      <Chevron />
    </Row>
  );
});

/**
 * An empty nickname shows as a blank value; there is no "未绑定" here as in the phone and e-mail
 * rows.
 */
const NicknameItem = observer(function NicknameItem({ c }: { c: ProfileEditController }) {
  return (
    <Row title="昵称" testId="profile-edit-nickname" onTap={() => c.editNickname()}>
      <span className={styles.value}>{c.nickname}</span>
      <Chevron />
    </Row>
  );
});

/**
 * Read-only: no handler and no chevron. The empty case is tested first because maskPhone returns
 * short text as it is, so '' would show nothing; "13800138000" shows as "138****8000".
 */
const PhoneItem = observer(function PhoneItem({ c }: { c: ProfileEditController }) {
  return (
    <Row title="手机号" testId="profile-edit-phone">
      <span className={styles.value}>{c.phone === '' ? '未绑定' : maskPhone(c.phone)}</span>
    </Row>
  );
});

/**
 * Unlike the phone, the address is shown in full.
 */
const EmailItem = observer(function EmailItem({ c }: { c: ProfileEditController }) {
  return (
    <Row title="邮箱" testId="profile-edit-email" onTap={() => c.editEmail()}>
      <span className={styles.value}>{c.email === '' ? '未绑定' : c.email}</span>
      <Chevron />
    </Row>
  );
});

const WechatItem = observer(function WechatItem({ c }: { c: ProfileEditController }) {
  // While a save runs the row has a spinner and no handler, so binding or unbinding cannot be
  // tapped again. The other rows do not look at this flag.
  if (c.isSaving) {
    return (
      <Row title="微信" testId="profile-edit-wechat">
        <span className={styles.trailing}>
          <Spinner size={16} stroke={2} color="currentColor" label="处理中" />
        </span>
      </Row>
    );
  }
  // One handler serves both states; only the text and its style tell them apart here.
  return (
    <Row title="微信" testId="profile-edit-wechat" onTap={() => c.handleWechatTap()}>
      <span className={c.isWechatBound ? styles.bound : styles.value}>{c.isWechatBound ? '已绑定' : '未绑定'}</span>
      <Chevron />
    </Row>
  );
});

/** "/profile/edit": the reader's avatar, nickname, phone, e-mail and WeChat binding. */
export const ProfileEditView = observer(function ProfileEditView() {
  // The initializer runs once, on mount, so the page holds one controller through its re-renders
  // and does not look it up each time.
  const [c] = useState(() => ProfileEditController.to);
  return (
    <div className={styles.page} data-testid="profile-edit-page">
      <header className={base.appBar}>
        <BackButton />
        <h1 className={base.title}>个人信息</h1>
      </header>
      {c.isLoading ? (
        <div className={styles.center}>
          <Spinner size={32} stroke={2} color="currentColor" label="加载中" />
        </div>
      ) : (
        <div className={base.body}>
          <div className={base.card}>
            <AvatarItem c={c} />
            {_buildDivider()}
            <NicknameItem c={c} />
            {_buildDivider()}
            <PhoneItem c={c} />
            {_buildDivider()}
            <EmailItem c={c} />
            {_buildDivider()}
            <WechatItem c={c} />
          </div>
        </div>
      )}
    </div>
  );
});
