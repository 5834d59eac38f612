import { useRef } from 'react';
import { usePullToRefresh } from '../../../../shared/widgets/animated_list/pull_to_refresh';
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
  return (
    <div ref={scrollRef} className={styles.tab} data-testid="featured-tab">
      {indicator}
      <div className={styles.tabContent}>
        <IbNotesSection />
        <MarketDailySection />
        <LunetSelectionSection />
        <LatestResearchSection />
        <LatestImagesSection />
        <SpeechTranscriptSection />
        <CompanyResearchSection />
      </div>
    </div>
  );
}
