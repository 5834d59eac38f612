import { observer } from 'mobx-react-lite';
import { PersonFilledIcon } from '../../../../shared/widgets/state_icons';
import { assetUrl } from '../../../../shared/widgets/asset_icon';
import { isLoadableImageUrl } from '../../../../shared/widgets/image/image_byte_loader';
import type { PostDetailController } from '../../controllers/post_detail_controller';
import { formatViewed } from '../../controllers/post_detail_accessors';
import styles from './post_detail_view.module.css';

function EyeIcon() {
  return (
    <svg aria-hidden="true" width={12} height={12} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/** Avatar, name and the time and view count of a post. */
export const PostAuthorRow = observer(function PostAuthorRow({ controller }: { controller: PostDetailController }) {
  const avatar = controller.getAuthorAvatar();
  const hasAuthor = !!controller.content?.author;
  const time = controller.getDatetime();
  const viewed = controller.getViewed();
  return (
    <div className={styles.author} data-testid="post-author-row">
      <span className={styles.avatar}>
        {avatar && isLoadableImageUrl(avatar) ? (
          <img src={avatar} alt="" />
        ) : !hasAuthor ? (
          <img src={assetUrl('assets/images/ic_launcher.png')} alt="" data-testid="post-launcher-icon" />
        ) : (
          <PersonFilledIcon size={22} />
        )}
      </span>
      <div className={styles.authorText}>
        <span className={styles.authorName}>{controller.getAuthor() || '岚枢'}</span>
        {time || viewed >= 1 ? (
          <span className={styles.detailLine} data-testid="post-detail-line">
            {time ? <span>{time.toLocal().format('yyyy/MM/dd HH:mm')}</span> : null}
            {viewed > 0 ? (
              <>
                {time ? <span style={{ width: 12 }} /> : null}
                <EyeIcon />
                <span style={{ width: 2 }} />
                <span>{formatViewed(viewed)}</span>
              </>
            ) : null}
          </span>
        ) : null}
      </div>
    </div>
  );
});
