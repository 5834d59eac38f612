/*
 * Draws the research tab from one ResearchController and decides where a tapped row opens. The
 * controller's mode flag picks CategoryBody or ContentBody, and both hand taps to the same
 * onItemTap. That callback either stores the row as the split selection, which feeds the list
 * highlight and the detail pane, or pushes a full page through openPage. The pane's expand action
 * goes through expand, which works out the route again from the selected item. The selection
 * belongs to this view, while lists, filters and the search text belong to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ContentKind, detailRouteOfKind } from '../../../core/constants/content_kinds';
import type { Content } from '../../../core/models/content';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { Navigation } from '../../../platform/navigation/navigation';
import { usePageAddress } from '../../../platform/navigation/route_context';
import { addressForResearch } from '../../../shared/utils/url_router_paths';
import { AnimatedResearchList } from '../../../shared/widgets/research_list/animated_research_list';
import { SplitDetailPane, SplitFrame, useSplitLayout, useSplitSelection } from '../../../shared/widgets/split_view/split_frame';
import { SearchChipRow, tabAppBarStyles } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import { TagFilter } from '../../../shared/widgets/tag_filter/tag_filter';
import { RESEARCH_CONTENT_TYPES, ResearchContentType, ResearchController } from '../controllers/research_controller';
import { CategoryBody } from '../widgets/category_body';
import { ResearchAppBar } from '../widgets/research_app_bar';
import styles from './research_view.module.css';

/**
 * Labels must stay distinct: ContentBody turns a tapped label back into its type by looking up its
 * position.
 */
const TYPE_LABELS: Readonly<Record<ResearchContentType, string>> = {
  all: '全部',
  article: '文章',
  video: '视频',
  posts: '动态',
  report: '报告',
};
/**
 * Built from RESEARCH_CONTENT_TYPES so that an index means the same entry in both arrays;
 * reordering or filtering one alone would select the wrong type.
 */
const TYPE_TITLES = RESEARCH_CONTENT_TYPES.map((type) => TYPE_LABELS[type]);

function open(name: string, args: Record<string, unknown>): void {
  void Navigation.toNamed(name, { arguments: args });
}

/**
 * Does not check the id: openPage has already returned on a null one, and expand is offered only
 * for a selection that has one. A missing author becomes null prefills.
 */
function openPost(content: Content): void {
  open(AppRoutes.postDetail, {
    id: content.id,
    kind: content.kind,
    prefilledAuthor: content.author?.nickname ?? null,
    prefilledAuthorAvatar: content.author?.avatar ?? null,
    prefilledDatetime: content.datetime,
  });
}

/** A row's own page, by kind; reports carry the in-app list marker. */
function openPage(content: Content): void {
  const id = content.id;
  if (id === null) return;
  const kind = content.kind;
  // The kind alone does not settle the page, so isPost goes along with it.
  const route = detailRouteOfKind('research', kind, { post: content.isPost });
  if (route === AppRoutes.postDetail) return openPost(content);
  const title = content.title;
  // Whatever is not a post, article or video route ends on the report page, where a null kind is
  // sent as the report kind.
  if (route === AppRoutes.articleDetail) open(route, { id, kind, prefilledTitle: title });
  else if (route === AppRoutes.videoDetail) open(route, { id, kind, prefilledTitle: title, prefilledCoverUrl: content.coverUrl });
  else open(AppRoutes.reportDetail, inAppReportArguments(id, kind ?? ContentKind.report, { prefilledTitle: title }));
}

/** The detail pane's expand: the full page of what it shows. */
function expand(content: Content, id: number, kind: number): void {
  // There is no video branch because onItemTap sends videos that are not posts to their own page,
  // so they don't enter the pane. Routes other than post and report fall through to the article
  // page.
  const route = detailRouteOfKind('researchExpand', kind, { post: content.isPost });
  if (route === AppRoutes.postDetail) openPost(content);
  else if (route === AppRoutes.reportDetail) open(route, inAppReportArguments(id, ContentKind.report));
  else open(AppRoutes.articleDetail, { id, kind });
}

const ContentBody = observer(function ContentBody({ c, selectedId, onItemTap }: { c: ResearchController; selectedId: number | null; onItemTap: (content: Content) => void }) {
  const { split } = useSplitLayout();
  return (
    <>
      <TagFilter titles={TYPE_TITLES} selected={TYPE_LABELS[c.contentType]} fill={!split} onTagSelected={(title) => c.onContentTypeChanged(RESEARCH_CONTENT_TYPES[TYPE_TITLES.indexOf(title)])} />
      <div className={tabAppBarStyles.list}>
        <AnimatedResearchList
          contents={c.contents}
          isLoading={c.isLoading}
          isLoadingMore={c.isLoadingMore}
          hasMore={c.hasMore}
          hasError={c.hasError}
          onLoadMore={() => void c.loadContent()}
          onRefresh={() => c.refreshContent()}
          onItemTap={onItemTap}
          selectedId={selectedId}
          emptyText={c.contentType === ResearchContentType.posts ? '暂无动态内容' : null}
        />
      </div>
    </>
  );
});

/** The "/research" tab: research by content type, or by topic category, with search and, on tablets, the split view. */
export const ResearchView = observer(function ResearchView() {
  // The initializer runs once per mount, so later renders keep the controller found first instead
  // of looking it up again.
  const [c] = useState(() => ResearchController.to);
  // The search in force is part of the tab's address, so a reload runs it again.
  usePageAddress(c.isSearchActive ? addressForResearch(c.searchQuery) : undefined);
  const [selected, setSelected] = useSplitSelection<Content>();
  const { split, windowWidth } = useSplitLayout();

  // A phone-wide window has no pane: what was open beside the list goes.
  useEffect(() => {
    // Clearing changes selected and runs the effect again, but the second run finds null and stops
    // there.
    if (!split && selected) setSelected(null);
  }, [split, selected, setSelected]);

  // Keeping this callback's identity stable also keeps CategoryBody's itemBuilder stable, since
  // that one depends on it.
  const onItemTap = useCallback(
    (content: Content) => {
      if (content.id === null) return;
      // With split on, a plain video gives false and opens its full page, while a post of the
      // video kind gives true and goes to the pane. With split off, the result is false for every
      // row.
      const beside = split && (content.isPost || content.kind !== ContentKind.video);
      if (!beside) return openPage(content);
      // The pane is rendered only for a known kind, so a row without one leaves the current
      // selection as it is.
      if (content.kind !== null) setSelected(content);
    },
    [split, setSelected],
  );

  // Without the split no row is highlighted, even in the render before the effect above has
  // cleared the selection.
  const selectedId = split ? (selected?.id ?? null) : null;
  const body = c.isCategoryMode ? <CategoryBody c={c} selectedId={selectedId} onItemTap={onItemTap} /> : <ContentBody c={c} selectedId={selectedId} onItemTap={onItemTap} />;
  const id = selected?.id ?? null;
  const kind = selected?.kind ?? null;
  // The pane's key joins id, kind and isPost, so picking another row mounts a fresh pane instead
  // of carrying over the state of the last one. An empty search text is routed to clearSearch, so
  // onSearch is not called with an empty string.
  return (
    <div className={tabAppBarStyles.page} data-testid="research-page" data-mode={c.isCategoryMode ? 'category' : 'content'}>
      <ResearchAppBar
        categoryMode={c.isCategoryMode}
        onModeChanged={(on) => c.setCategoryMode(on)}
        searchQuery={c.searchQuery}
        onSearch={(text) => (text === '' ? c.clearSearch() : c.onSearch(text))}
      />
      <SearchChipRow keyword={c.searchQuery} onClear={() => c.clearSearch()} />
      <div className={tabAppBarStyles.list}>
        <SplitFrame
          split={split}
          windowWidth={windowWidth}
          testIdPrefix="research"
          list={<div className={styles.listCard}>{body}</div>}
          onCloseDetail={() => setSelected(null)}
          detail={
            selected && id !== null && kind !== null ? (
              <SplitDetailPane
                key={`research_detail_${id}_${kind}_${selected.isPost}`}
                contentId={id}
                kind={kind}
                isPost={selected.isPost}
                onClose={() => setSelected(null)}
                onExpand={() => expand(selected, id, kind)}
              />
            ) : null
          }
        />
      </div>
    </div>
  );
});
