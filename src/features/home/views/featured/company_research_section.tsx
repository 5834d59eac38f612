import { ContentKind } from '../../../../core/constants/content_kinds';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { logW } from '../../../../core/services/logger_service';
import { clock } from '../../../../platform/clock/clock';
import { Get } from '../../../../platform/locator/locator';
import { Navigation } from '../../../../platform/navigation/navigation';
import { AppController } from '../../../../shared/controllers/app_controller';
import { CompanyContentItem } from '../../../../shared/widgets/company_content_item/company_content_item';
import { getDisplayTitleFor } from '../../../../shared/widgets/company_content_item/company_content_rules';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { AiNotesController } from '../../../ai_notes';
import { HomeController } from '../../controllers/home_controller';
import styles from './company_research.module.css';
import featured from './featured.module.css';
import { findMatchingLevel3 } from './company_research_more';
import { cardScale } from './latest_images_section';
import { MAIN_TAB_AI_NOTES, openRoute } from './list_sections';

interface SectionConfig {
  title: string;
  icon: ReactNode;
  listOf: (home: HomeController) => readonly Content[];
}

const icon = (d: string) => (
  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <path d={d} />
  </svg>
);

const CONFIGS: SectionConfig[] = [
  { title: '研报', icon: icon('M6 3h12v18H6zM9 8h6M9 12h6M9 16h4'), listOf: (h) => h.companyReports },
  { title: '电话会', icon: icon('M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2z'), listOf: (h) => h.companyEarningsCalls },
  { title: 'A股互动精要', icon: icon('M4 5h11v8H8l-4 3zM15 9h5v8l-3-2h-6v-2'), listOf: (h) => h.companyAShareQa },
  { title: 'A股财报', icon: icon('M4 4h16v16H4zM8 16v-4M12 16V8M16 16v-6'), listOf: (h) => h.companyAShareFinancials },
  { title: '港股财报', icon: icon('M3 17l6-6 4 4 8-8M14 7h7v7'), listOf: (h) => h.companyHkFinancials },
];
const ASHARE_QA = 'A股互动精要';
const AI_NOTES_DELAY_MS = 300;

function navigateToMore(title: string): void {
  if (title === ASHARE_QA) {
    void Navigation.toNamed(AppRoutes.aShareQa);
    return;
  }
  AppController.to.switchToTab(MAIN_TAB_AI_NOTES);
  clock.setTimeout(() => {
    try {
      if (!Get.isRegistered(AiNotesController)) return;
      const notes = AiNotesController.to;
      const company = notes.primaryCategories.find((p) => p.type === 'company');
      if (!company) return;
      notes.selectPrimary(company);
      const match = findMatchingLevel3(notes.tagCategories, title);
      if (match) notes.selectTag(match);
    } catch (error) {
      logW(`AI-notes filter not applied: ${String(error)}`);
    }
  }, AI_NOTES_DELAY_MS);
}

function BusinessIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M3 21V7h8v14M11 21V3h10v18M3 21h18M6 11h2M6 15h2M14 7h4M14 11h4M14 15h4" />
    </svg>
  );
}

const Card = observer(function Card({ config, home }: { config: SectionConfig; home: HomeController }) {
  const list = config.listOf(home);
  if (list.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon} style={{ transform: 'scale(3)' }}>
          {config.icon}
        </span>
        <span style={{ marginTop: 24 }}>暂无{config.title}</span>
      </div>
    );
  }
  return (
    <>
      {list.slice(0, 6).map((content, i) => (
        <CompanyContentItem
          key={`${content.rawId ?? 'x'}-${i}`}
          content={content}
          onTap={() => {
            if (content.rawId === null) return;
            openRoute({ name: AppRoutes.reportDetail, args: inAppReportArguments(content.rawId, content.kind ?? ContentKind.report, { prefilledTitle: getDisplayTitleFor(content) }) });
          }}
        />
      ))}
      <button type="button" className={styles.more} onClick={() => navigateToMore(config.title)}>
        查看全部 ›
      </button>
    </>
  );
});

/** Below a card, inside the area: its shadow is not cut off. */
const CARD_SHADOW_ROOM = 8;

/** Each card's drawn height (its rows, up to the cut), followed as its rows change. */
function useCardHeights(built: boolean): { heights: number[]; ref: (index: number) => (el: HTMLDivElement | null) => void } {
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);
  useLayoutEffect(() => {
    if (!built || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const next = cards.current.map((card) => card?.offsetHeight ?? 0);
      setHeights((old) => (old.length === next.length && old.every((h, i) => h === next[i]) ? old : next));
    };
    const observer = new ResizeObserver(read);
    for (const card of cards.current) if (card) observer.observe(card);
    return () => observer.disconnect();
  }, [built]);
  return {
    heights,
    ref: (index) => (el) => {
      cards.current[index] = el;
    },
  };
}

export const CompanyResearchSection = observer(function CompanyResearchSection() {
  const [home] = useState(() => HomeController.to);
  const { width } = useWindowSize();
  const fraction = DeviceUtil.responsiveValue(width, 0.92, 0.65, { foldable: 0.65, largeScreen: 0.65 });
  const leading = fraction < 0.9;
  const cardHeight = Math.min((width - 32) / 1.05, 380);
  const [selected, setSelected] = useState(0);
  const [currentPage, setCurrentPage] = useState<number | null>(null);
  const [viewportRef, embla] = useEmblaCarousel({ align: leading ? 'start' : 'center', containScroll: false });
  const tabAnimating = useRef(false);
  const selectedRef = useRef(0);
  selectedRef.current = selected;

  const selectTab = (index: number) => {
    setSelected(index);
    if (!embla) return;
    tabAnimating.current = true;
    embla.scrollTo(index);
  };

  useEffect(() => {
    if (!embla) return;
    const follow = () => {
      const snaps = embla.scrollSnapList();
      const position = snaps.length > 1 ? embla.scrollProgress() * (snaps.length - 1) : 0;
      setCurrentPage(position);
      const page = Math.round(position);
      if (!tabAnimating.current && page !== selectedRef.current) setSelected(page);
    };
    const settle = () => {
      tabAnimating.current = false;
      follow();
    };
    embla.on('scroll', follow);
    embla.on('settle', settle);
    return () => {
      embla.off('scroll', follow);
      embla.off('settle', settle);
    };
  }, [embla]);

  // A resize or rotation keeps the selected card in view.
  useEffect(() => {
    if (!embla) return;
    embla.reInit({ align: leading ? 'start' : 'center' });
    embla.scrollTo(selectedRef.current, true);
  }, [embla, fraction, leading]);

  // After a reload the pages may sit between two cards; the selected tab wins.
  const loading = home.companyResearchLoading;
  useEffect(() => {
    if (loading || !embla) return;
    const page = Math.round(embla.scrollProgress() * (embla.scrollSnapList().length - 1));
    if (page !== selectedRef.current) embla.scrollTo(selectedRef.current, true);
  }, [loading, embla]);

  // The pager is built once the first lists are in (its set-up reads layout), then
  // kept through reloads so the page in view stays.
  const [pagerBuilt, setPagerBuilt] = useState(!loading);
  if (!loading && !pagerBuilt) setPagerBuilt(true);

  const cardHeights = useCardHeights(pagerBuilt);
  // The area is as high as the tallest card in view, up to its full height: a card of one row leaves no empty box.
  // It follows the selected page, not the position, so a drag does not change the area under the finger as it starts.
  const inView = [selected, ...(leading ? [selected + 1] : [])];
  const tallest = Math.max(0, ...inView.map((page) => cardHeights.heights[page] ?? 0));
  const areaHeight = tallest > 0 ? Math.min(tallest + CARD_SHADOW_ROOM, cardHeight) : cardHeight;

  const allEmpty = CONFIGS.every((c) => c.listOf(home).length === 0);
  const failed = home.featuredLoadFailed('companyResearchLoading');
  if (!loading && allEmpty && !failed) return null;

  const header = (withMore: boolean) => (
    <div className={featured.header}>
      <span className={featured.headerIcon}>
        <BusinessIcon />
      </span>
      <h2 className={featured.title}>企业研究</h2>
      {withMore && (
        <button type="button" className={featured.more} onClick={() => navigateToMore(CONFIGS[selected].title)}>
          更多 ›
        </button>
      )}
    </div>
  );

  if (!loading && allEmpty) {
    return (
      <section className={featured.section} data-testid="section-company" data-state="error">
        {header(false)}
        <div className={featured.body}>
          <ErrorRetryWidget compact onRetry={() => void home.loadCompanyResearch()} />
        </div>
      </section>
    );
  }

  return (
    <section className={featured.section} data-testid="section-company" data-state={loading ? 'loading' : 'content'}>
      {header(!loading)}
      {loading ? (
        <div data-testid="section-skeleton">
          <div className={styles.tabs}>
            {CONFIGS.map((c) => (
              <span key={c.title} className={styles.pill} />
            ))}
          </div>
          <div className={styles.skeletonCard} style={{ height: cardHeight }} />
        </div>
      ) : null}
      {pagerBuilt ? (
        <div style={loading ? { display: 'none' } : undefined}>
          <div className={styles.tabs} role="tablist" aria-label="企业研究">
            {CONFIGS.map((config, index) => (
              <button
                key={config.title}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                onClick={() => selectTab(index)}
              >
                {config.icon}
                {config.title}
              </button>
            ))}
          </div>
          <div className={styles.viewport} ref={viewportRef} style={{ height: areaHeight }} data-testid="company-pager" data-page={currentPage === null ? '' : Math.round(currentPage)}>
            <div className={styles.container}>
              {CONFIGS.map((config, index) => {
                const scale = cardScale(currentPage, index);
                return (
                  <div key={config.title} className={styles.slide} style={{ flexBasis: `${fraction * 100}%`, paddingLeft: leading ? (index === 0 ? 14 : 8) : undefined }}>
                    <div
                      ref={cardHeights.ref(index)}
                      className={styles.card}
                      style={{ maxHeight: cardHeight - CARD_SHADOW_ROOM, transform: `scale(${scale})`, opacity: scale === 1 ? 1 : 0.85 }}
                      data-testid="company-card"
                      data-title={config.title}
                    >
                      <Card config={config} home={home} />
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      ) : null}
    </section>
  );
});
