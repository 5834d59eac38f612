import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePullToRefresh } from '../../../../shared/widgets/animated_list/pull_to_refresh';
import { afterNextPaint } from '../../controllers/after_paint';
import { HomeController } from '../../controllers/home_controller';
import styles from './featured.module.css';
import { LunetSelectionSection } from './banner_section';
import { CompanyResearchSection } from './company_research_section';
import { LatestImagesSection } from './latest_images_section';
import { MarketDailySection } from './market_daily_section';
import { IbNotesSection, LatestResearchSection, SpeechTranscriptSection } from './list_sections';

/** The "精选" tab: one scroll of the featured sections, refreshed by a pull. */
export const FeaturedTab = observer(function FeaturedTab() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scrollRef, () => HomeController.to.refreshFeaturedTab());
  const lowerShown = useLowerSectionsShown(HomeController.to.featuredLoading);
  return (
    <div ref={scrollRef} className={styles.tab} data-testid="featured-tab">
      {indicator}
      <div className={styles.tabContent}>
        <IbNotesSection />
        <MarketDailySection />
        <LunetSelectionSection />
        <LatestResearchSection />
        {lowerShown ? (
          <>
            <LatestImagesSection />
            <SpeechTranscriptSection />
            <CompanyResearchSection />
          </>
        ) : null}
      </div>
    </div>
  );
});

/** Longest the sections below the first wave wait for it before their skeletons show. */
const LOWER_SECTIONS_WAIT_MS = 500;

/**
 * False until the first wave has been drawn, or until a short wait has passed
 * (a slow first wave still lets every skeleton show). The lower sections (two
 * of them pagers) are built after it, so their building and drawing do not
 * hold up the first screen.
 */
function useLowerSectionsShown(firstWaveLoading: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), LOWER_SECTIONS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  useEffect(() => {
    if (shown || firstWaveLoading) return;
    let live = true;
    void afterNextPaint().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown, firstWaveLoading]);
  return shown;
}
