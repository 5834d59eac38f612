/*
 * Draws the category mode of the research tab: a column of categories and, beside it, the contents
 * of the selected one. Both halves read the ResearchController they are given and keep no state of
 * their own. A tap in the column goes to onTagSelected, and the list replaces its prompt once
 * selectedTag is set. Taps on rows are passed up through onItemTap, so the parent decides between
 * pane and page and returns the highlight as selectedId. The halves fail separately: the column
 * retries with loadTags, the list with refreshCategoryContent.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { Content } from '../../../core/models/content';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { AnimatedListConfig } from '../../../shared/widgets/animated_list/animated_list_config';
import { AnimatedListView } from '../../../shared/widgets/animated_list/animated_list_view';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { ArticleIcon } from '../../../shared/widgets/research_list/animated_research_list';
import type { ResearchController } from '../controllers/research_controller';
import styles from './category_body.module.css';

/**
 * Created once at module level, so the list gets the same config object on every render.
 */
const CONFIG = new AnimatedListConfig({ loadMoreThreshold: 200, padding: { top: 8, right: 12, bottom: 12, left: 12 } });
/**
 * Identity rests on the id alone, so an item with id 12 is keyed category_12 and two rows must not
 * share an id.
 */
const itemKey = (item: Content) => `category_${item.id}`;

/**
 * Keyed by the numeric content kind. Kinds without an entry are handled by the fallback in
 * CategoryItem, so this table need not be complete.
 */
const KIND_HEADERS: Readonly<Record<number, [string, string]>> = {
  1: ['assets/icons/content_article.svg', '文章'],
  3: ['assets/icons/content_video.svg', '视频'],
  9: ['assets/icons/content_report.svg', '报告'],
};

function CategoryItem({ content, selected, onTap }: { content: Content; selected: boolean; onTap: () => void }) {
  // A missing kind counts as an article from here on, including in data-kind. A known kind without
  // a header, such as 30, gets the article icon with the neutral label instead.
  const kind = content.kind ?? ContentKind.article;
  const [icon, label] = KIND_HEADERS[kind] ?? ['assets/icons/content_article.svg', '内容'];
  // The cover with its play mark needs both the video kind and a non-empty coverUrl; a video
  // without one shows just header and title.
  return (
    <button type="button" className={styles.item} data-selected={selected} data-testid="category-item" data-id={content.id ?? ''} data-kind={kind} onClick={onTap}>
      <span className={styles.kind}>
        <img src={assetUrl(icon)} width={14} height={14} alt="" />
        {label}
      </span>
      {kind === ContentKind.video && content.coverUrl && (
        <span className={styles.cover}>
          <NetworkImageWithLoading imageUrl={content.coverUrl} width={Infinity} height={Infinity} fit="cover" placeholder="none" />
          <span className={styles.veil}>
            <span className={styles.play}>
              <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M8 5v14l11-7z" fill="currentColor" />
              </svg>
            </span>
          </span>
        </span>
      )}
      <span className={styles.title}>{content.title ?? ''}</span>
    </button>
  );
}

/**
 * Placeholder rows are hidden from assistive technology. Index keys are fine here because the six
 * rows never move or change.
 */
function CategorySkeleton() {
  return (
    <div className={styles.skeleton} data-testid="category-skeleton" aria-hidden="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.item}>
          <span className={styles.bone} style={{ width: 80, height: 14 }} />
          <span className={styles.bone} style={{ width: '100%', height: 16, marginTop: 10 }} />
          <span className={styles.bone} style={{ width: 160, height: 16, marginTop: 6 }} />
        </div>
      ))}
    </div>
  );
}

const CategoryColumn = observer(function CategoryColumn({ c }: { c: ResearchController }) {
  // Tags already held win over both flags, so a reload or a failure does not take a filled column
  // away.
  if (c.tags.length === 0) {
    // Loading is tested before the error, so the spinner shows when both flags are set. With
    // neither set and no tags, the column stays blank.
    if (c.isLoadingTags) return <Spinner size={20} stroke={2} shape="quarter" track="var(--color-outline-variant)" period={0.9} label="加载中" className={styles.columnSpinner} />;
    if (c.hasTagsError) return <ErrorRetryWidget message="分类加载失败" onRetry={() => void c.loadTags()} />;
    return null;
  }
  // The null test on selectedTag comes first because its id is read right after. A tag without an
  // id is keyed by its name.
  return (
    <div className={styles.tags} role="tablist" aria-orientation="vertical" aria-label="分类">
      {c.tags.map((tag) => (
        <button key={tag.id ?? tag.name} type="button" role="tab" aria-selected={c.selectedTag !== null && tag.id === c.selectedTag.id} className={styles.tag} onClick={() => c.onTagSelected(tag)}>
          {tag.name ?? ''}
        </button>
      ))}
    </div>
  );
});

export interface CategoryBodyProps {
  c: ResearchController;
  selectedId: number | null;
  onItemTap: (content: Content) => void;
}

/** The category column beside the list of the selected category. */
export const CategoryBody = observer(function CategoryBody({ c, selectedId, onItemTap }: CategoryBodyProps) {
  // The null test keeps an item whose id is null from matching a selectedId of null, which would
  // highlight it while nothing is selected. The builder changes only with the selection or the tap
  // handler.
  const itemBuilder = useCallback((item: Content) => <CategoryItem content={item} selected={selectedId !== null && item.id === selectedId} onTap={() => onItemTap(item)} />, [selectedId, onItemTap]);
  // Until a category is selected the list is not mounted at all, so it cannot ask for pages.
  // onRefresh returns the result of the refresh to the list, whereas onLoadMore and the retry
  // discard theirs.
  return (
    <div className={styles.row}>
      <div className={styles.column} data-testid="category-column">
        <CategoryColumn c={c} />
      </div>
      <div className={styles.divider} />
      <div className={styles.list} data-testid="category-list">
        {c.selectedTag === null ? (
          <div className={styles.prompt}>请选择一个分类</div>
        ) : (
          <AnimatedListView
            items={c.categoryContents}
            isLoading={c.isLoadingCategory}
            isLoadingMore={c.isLoadingMoreCategory}
            hasMore={c.categoryHasMore}
            onLoadMore={() => void c.loadCategoryContent()}
            onRefresh={() => c.refreshCategoryContent()}
            itemBuilder={itemBuilder}
            itemKey={itemKey}
            skeleton={<CategorySkeleton />}
            errorView={c.hasCategoryError ? <ErrorRetryWidget message="加载失败" onRetry={() => void c.refreshCategoryContent()} /> : undefined}
            emptyView={
              <div className={styles.empty}>
                <ArticleIcon size={48} />
                <span>该分类下暂无内容</span>
              </div>
            }
            config={CONFIG}
          />
        )}
      </div>
    </div>
  );
});
