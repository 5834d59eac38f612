import { ContentKind, RelationGroup, detailRouteOfKind } from '../../../../core/constants/content_kinds';
import { ContentDetailService } from '../../../../core/services/content_detail_service';
import { logW } from '../../../../core/services/logger_service';
import { Navigation } from '../../../../platform/navigation/navigation';
import { parseAnchorId } from '../../../../shared/utils/anchor_id';
import type { ToolCallInfo } from '../../models/tool_call_info';
import { idText, type DocContentItem, type SearchResultItem } from './tool_detail_items';

export interface DetailNavigator {
  close(): void;
  showFlash(text: string): void;
}

/** Whether a video is a speech transcript, by its tag relations; a failed query counts as one. */
async function isTranscript(contentId: number): Promise<boolean> {
  try {
    const result = await new ContentDetailService().contentRelations(contentId, ContentKind.video);
    return (result.content?.tag_relations ?? []).some((r) => r?.group === RelationGroup.speechTranscript);
  } catch (e) {
    logW('AI Chat: 内容关系查询失败, 打开文字稿', e);
    return true;
  }
}

/** Opens a content's detail page by its kind, over the chat; the sheet closes first. */
export async function navigateWithKindCheck(contentId: number, kind: number | undefined, nav: DetailNavigator): Promise<void> {
  const args = { id: contentId, kind };
  nav.close();
  const transcript = kind === ContentKind.video && (await isTranscript(contentId));
  // Plain arguments: a report from an AI answer names its price before spending credits.
  void Navigation.toNamed(detailRouteOfKind('aiToolDetail', kind, { transcript }), { arguments: args });
}

/** A found item: its own ids, else those its document id decodes to; a flash item opens in a dialog. */
export function navigateToContent(item: SearchResultItem, nav: DetailNavigator): void {
  let { contentId, kind } = item;
  if (contentId === undefined && item.documentId !== '') {
    const anchor = parseAnchorId(item.documentId);
    if (anchor) {
      contentId = anchor.contentId;
      kind = anchor.kind;
    }
  }
  if (contentId === undefined || contentId === 0) return;
  if (kind === ContentKind.flash) nav.showFlash(item.title);
  else void navigateWithKindCheck(contentId, kind, nav);
}

/** A document: its id, else the call's first "document_ids" entry. */
export function navigateToDocContent(doc: DocContentItem, call: ToolCallInfo, nav: DetailNavigator): void {
  const own = idText(doc.id);
  let anchor = own !== '' ? parseAnchorId(own) : null;
  const ids = call.args['document_ids'];
  if ((!anchor || anchor.contentId === 0) && Array.isArray(ids) && ids.length > 0) anchor = parseAnchorId(idText(ids[0]));
  if (anchor && anchor.contentId !== 0) void navigateWithKindCheck(anchor.contentId, anchor.kind, nav);
}
