import { clock } from '../../../../platform/clock/clock';
import { Overlay } from '../../../../platform/overlay/overlay';
import { TocBottomSheet, type TocTab } from '../../../../shared/widgets/toc/toc_bottom_sheet';
import type { ReportDetailController } from '../../controllers/report_detail_controller';
import { ReportTab } from '../../controllers/report_rules';
import { headingEntries, imageEntries } from '../../controllers/report_summary';

const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

async function scrollToHeading(c: ReportDetailController, index: number): Promise<void> {
  const tabs = c.getAvailableTabs();
  const summary = tabs.indexOf(ReportTab.summary);
  if (summary >= 0 && summary !== c.currentTabIndex) {
    c.onTabChanged(summary);
    await wait(350);
  }
  await wait(50);
  c.tocController.scrollToIndex(index);
}

/** Selects the attachments tab and brings the image's card into view. */
async function switchToAttachmentsTab(c: ReportDetailController, i: number): Promise<void> {
  const tab = c.getAvailableTabs().indexOf(ReportTab.attachments);
  if (tab < 0) return;
  c.onTabChanged(tab);
  await wait(500);
  const key = c.imageKeys[i];
  if (i >= c.imageKeys.length || !key) return;
  const card = document.querySelector<HTMLElement>(`[data-card-key="${key}"]`);
  const scroller = card?.closest<HTMLElement>('[data-testid="report-attachments"]');
  if (!card || !scroller || card.offsetParent === null) return;
  const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientHeight * 0.1;
  scroller.scrollTo({ top, behavior: 'smooth' });
}

export function showReportToc(c: ReportDetailController): void {
  void Overlay.showBottomSheet(
    ({ close }) => {
      const tabs: TocTab[] = [
        {
          title: '笔记摘要',
          items: headingEntries(c.tocController.entries).map((e) => ({
            title: e.title,
            level: e.level,
            isBold: false,
            isLarge: false,
            onTap: () => {
              close();
              void scrollToHeading(c, e.index);
            },
          })),
        },
      ];
      const images = c.getImages();
      if (images && images.length > 0 && c.paywallType === null) {
        tabs.push({
          title: '图表附件',
          items: imageEntries(images).map((e) => ({
            title: e.title,
            level: 1,
            isBold: false,
            isLarge: false,
            onTap: () => {
              close();
              void switchToAttachmentsTab(c, e.index);
            },
          })),
        });
      }
      return <TocBottomSheet title="目录" tabs={tabs} initialTabIndex={c.tocTabIndex} onTabChanged={(i) => c.setTocTabIndex(i)} />;
    },
    { isScrollControlled: true, name: 'report_toc' },
  );
}
