import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { logD, logW } from '../../../core/services/logger_service';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { ContentHelper } from '../../../core/utils/content_helper';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { noteKind, reportPageMeta, titlePrefixOf } from '../widgets/note_card_rules';

export const noteHeroTag = (id: number) => `report_card_${id}`;

/** A note without an id opens nothing; the reader is told so. */
function refuseNoteWithoutId(): void {
  logW('无法导航到报告详情：reportId 为 null');
  Overlay.showSnackbar({ title: '提示', message: '无法打开该报告' });
}

/** The report page of a tapped note; the list is the app's own, so no credit question. */
export function pushNoteReport(note: Fragment$ContentListItem): void {
  const id = note.raw_id;
  if (id === null) return refuseNoteWithoutId();
  const kind = noteKind(note);
  logD(`导航到报告详情 - ID: ${id}, Kind: ${kind}, Title: ${note.title}`);
  void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(id, kind) });
}

/** A tapped note: beside the list in the split layout, else its page; a note without an id opens nothing. */
export function openNote(note: Fragment$ContentListItem, split: boolean, showBeside: (note: Fragment$ContentListItem) => void): void {
  if (!split) return pushNoteReport(note);
  if (note.raw_id === null) return refuseNoteWithoutId();
  showBeside(note);
}

/** The pane's expand: the full page, its title and meta flying from the pane. */
export function expandNoteReport(note: Fragment$ContentListItem): void {
  const id = note.raw_id;
  if (id === null) return;
  void Navigation.toNamed(AppRoutes.reportDetail, {
    arguments: inAppReportArguments(id, noteKind(note), {
      prefilledTitle: ContentHelper.removeTitlePrefix(note.title, titlePrefixOf(note)),
      prefilledMetaInfo: reportPageMeta(note),
      heroTag: noteHeroTag(id),
    }),
  });
}
