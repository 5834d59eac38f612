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
export function FeaturedTab() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scrollRef, () => HomeController.to.refreshFeaturedTab());
  const lowerShown = useAfterFirstFrame();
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
}

/**
 * False until the tab's first frame has been drawn. The sections below the
 * first wave (two of them pagers) are built after it, so the first frame
 * costs only what the first screen shows.
 */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
