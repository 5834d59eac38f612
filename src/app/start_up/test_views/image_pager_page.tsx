import { Content } from '../../../core/models/content';
import { AppRoutes } from '../../../core/routes/app_routes';
import { Navigation } from '../../../platform/navigation/navigation';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

// Opens the image pager as search results do: with a list of its own, not the home feed.
// Ids the demo does not know: their pages keep the records handed over.
const OWN_LIST = [9901, 9902, 9903].map((id, i) => new Content({ id, kind: 37, title: `搜索结果${i + 1}`, coverUrl: demoMedia(`images/search_${id}.png`), description: `第${i + 1}张搜索到的图片。` }));

export function ImagePagerPage() {
  return (
    <div className={styles.page} data-testid="test-view-image_pager">
      <button type="button" data-testid="open-own-list" onClick={() => void Navigation.toNamed(AppRoutes.imageDetail, { arguments: { content: OWN_LIST[0], imagesList: OWN_LIST, initialIndex: 0 } })}>
        打开
      </button>
    </div>
  );
}
