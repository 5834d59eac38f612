/*
 * Takes a tap on a citation or an image in a report to its block in the PDF and marks that block
 * for a few seconds. loadReferenceData fetches and parses the index, the two jump methods look a
 * block up in it, and a chain of timers then turns the page, draws the highlight and takes it
 * away. A jump does nothing but log until the index is loaded and pdfViewerController is set. The
 * document itself is optional, since a default page height stands in for it. Failures while
 * loading, drawing or removing are logged rather than thrown.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UtilityExtension$Query$reportReference$content$detail } from '../../../core/network/graphql/generated/report_reference';
import type { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { clock } from '../../../platform/clock/clock';
import { PdfReferenceInfo, type PdfBlockWithPage } from '../models/pdf_reference_info';
import type { PdfDocumentInfo, PdfHighlightAnnotation, PdfViewerController } from '../models/pdf_viewer_types';
import { ReportTab } from './report_rules';

/**
 * Wait between selecting the original tab and jumping, used on narrow screens only. With
 * HIGHLIGHT_DELAY_MS added, a highlight there appears at the earliest 300 + 500 = 800 ms after the
 * tap.
 */
export const TAB_SWITCH_JUMP_MS = 300;
export const HIGHLIGHT_DELAY_MS = 500;
export const HIGHLIGHT_SHOWN_MS = 6000;
/** An A4 page, for highlights drawn before the document reports its sizes. */
export const DEFAULT_PAGE_HEIGHT = 842;
export const HIGHLIGHT_LIGHT = '#D4A988';
export const HIGHLIGHT_DARK = '#ECD3BB';
const HIGHLIGHT_OPACITY = 0.3;

/** What the handler reads of the page's controller. */
export interface ReportPdfHost {
  readonly contentId: number;
  readonly kind: number;
  isWideScreen(): boolean;
  getAvailableTabs(): ReportTab[];
  selectTab(index: number): void;
  isDarkTheme(): boolean;
}

/**
 * Shared by all handlers in the module, so two report pages open together never give out the same
 * annotation id.
 */
let nextAnnotationId = 1;

/** The PDF side of a report page: reference index, jumps and the highlight. */
export class ReportPdfHandler {
  referenceInfo: PdfReferenceInfo | null = null;
  isLoadingReference = false;
  highlightedBlock: PdfBlockWithPage | null = null;
  pdfViewerController: PdfViewerController | null = null;
  pdfDocument: PdfDocumentInfo | null = null;

  constructor(
    private readonly host: ReportPdfHost,
    private readonly contentDetail: ContentDetailService,
  ) {
    // The viewer controller and the document are left out, so assigning them triggers no reaction.
    makeObservable(this, {
      referenceInfo: observableRef,
      isLoadingReference: observable,
      highlightedBlock: observableRef,
      setHighlighted: action,
    });
  }

  setHighlighted(block: PdfBlockWithPage | null): void {
    this.highlightedBlock = block;
  }

  async loadReferenceData(): Promise<void> {
    // State is written through runInAction because code after an await no longer belongs to the
    // action that started it.
    runInAction(() => (this.isLoadingReference = true));
    try {
      const result = await this.contentDetail.reportReference(this.host.contentId, this.host.kind);
      const detail = result.content?.detail;
      // A detail that is not a report gives null and ends in the same warning as an empty index.
      const text = detail ? UtilityExtension$Query$reportReference$content$detail.maybeWhen(detail, { report: (r) => r.reference_blocks, orElse: () => null }) : null;
      if (!text) {
        logW('PDF 索引数据为空');
      } else {
        // A parse error gets its own log message here. The assignment comes after parsing, so a
        // bad text leaves the previous index in place.
        try {
          const info = PdfReferenceInfo.fromJsonString(text);
          runInAction(() => (this.referenceInfo = info));
          logI(`成功加载 PDF 索引数据, 共 ${info.totalBlocks} 个块`);
        } catch (e) {
          logE('解析 PDF 索引数据失败', e);
        }
      }
    } catch (e) {
      logE('加载 PDF 索引数据失败', e);
    } finally {
      runInAction(() => (this.isLoadingReference = false));
    }
  }

  jumpToReference(anchor: number, blockId: string): void {
    const info = this.referenceInfo;
    if (!info) {
      logW('PDF 索引信息未加载');
      return;
    }
    // An empty block id means that only the anchor is known, so the lookup goes by anchor alone.
    const found = blockId !== '' ? info.findBlock(anchor, blockId) : info.getBlockByAnchor(anchor);
    if (!found) {
      logW(`未找到 anchor=${anchor}, blockId=${blockId} 对应的 PDF 块`);
      return;
    }
    logI(`跳转到引用: anchor=${anchor}, pageIndex=${found.pageIndex}, pageNumber=${found.pageIndex + 1}`);
    this.show(found);
  }

  jumpToImageReference(imageId: string | null | undefined): void {
    if (!imageId) {
      logW('图片ID为空，无法跳转');
      return;
    }
    const info = this.referenceInfo;
    if (!info) {
      logW('PDF 索引信息未加载');
      return;
    }
    const found = info.getBlockById(imageId);
    if (!found) {
      logW(`未找到 imageId=${imageId} 对应的 PDF 块`);
      return;
    }
    logI(`跳转到图片: imageId=${imageId}, pageIndex=${found.pageIndex}, pageNumber=${found.pageIndex + 1}`);
    this.show(found);
  }

  private show(found: PdfBlockWithPage): void {
    const { llx, lly, urx, ury } = found.block.bbox;
    logI(`BBox 坐标: llx=${llx}, lly=${lly}, urx=${urx}, ury=${ury}`);
    const pageNumber = found.pageIndex + 1;
    // A wide screen needs no tab change, so the jump happens at once.
    if (this.host.isWideScreen()) {
      this.performPdfJump(pageNumber, found);
      return;
    }
    // selectTab takes a position among the tabs this report offers, not a fixed number per tab, so
    // it is looked up on each jump.
    const index = this.host.getAvailableTabs().indexOf(ReportTab.original);
    if (index < 0) {
      logW('未找到报告原文 tab');
      return;
    }
    this.host.selectTab(index);
    clock.setTimeout(() => this.performPdfJump(pageNumber, found), TAB_SWITCH_JUMP_MS);
  }

  private performPdfJump(pageNumber: number, found: PdfBlockWithPage): void {
    // Read when the timer fires rather than at the tap, so a viewer set during the tab switch is
    // still found.
    const viewer = this.pdfViewerController;
    if (!viewer) {
      logW('PDF 查看器控制器未初始化');
      return;
    }
    viewer.jumpToPage(pageNumber);
    logI(`已跳转到第 ${pageNumber} 页`);
    clock.setTimeout(() => this.addHighlight(found), HIGHLIGHT_DELAY_MS);
  }

  /** The annotation for a block: its box flipped to a top-left origin with its own page's height. */
  highlightFor(found: PdfBlockWithPage): { annotation: PdfHighlightAnnotation; pageHeight: number; fromDocument: boolean } {
    const doc = this.pdfDocument;
    // Page indexes start at 0, so in a document of 3 pages index 3 is already too far.
    // addHighlight catches the error and logs it.
    if (doc && found.pageIndex >= doc.pageCount) throw new RangeError(`page index ${found.pageIndex} beyond ${doc.pageCount} pages`);
    const pageHeight = doc ? doc.pageSize(found.pageIndex).height : DEFAULT_PAGE_HEIGHT;
    // The box measures y upwards from the page's bottom, the rectangle downwards from its top.
    // With height 842, lly 700 and ury 720, top is 842 - 720 = 122 and bottom is 842 - 700 = 142.
    const { llx, lly, urx, ury } = found.block.bbox;
    const annotation: PdfHighlightAnnotation = {
      id: nextAnnotationId++,
      pageNumber: found.pageIndex + 1,
      rect: { left: llx, top: pageHeight - ury, right: urx, bottom: pageHeight - lly },
      text: found.block.text,
      color: this.host.isDarkTheme() ? HIGHLIGHT_DARK : HIGHLIGHT_LIGHT,
      opacity: HIGHLIGHT_OPACITY,
    };
    return { annotation, pageHeight, fromDocument: doc !== null };
  }

  private addHighlight(found: PdfBlockWithPage): void {
    try {
      const { annotation, pageHeight, fromDocument } = this.highlightFor(found);
      const { bbox, type, text } = found.block;
      const r = annotation.rect;
      // Spreading the text cuts it by code points, so the 50-character excerpt never splits a
      // surrogate pair.
      logI(
        [
          '========== 添加高亮 annotation ==========',
          `页码: ${annotation.pageNumber} (索引: ${found.pageIndex})`,
          `文本块类型: ${type}`,
          `文本内容: ${[...text].slice(0, 50).join('')}...`,
          `BBox: llx=${bbox.llx}, lly=${bbox.lly}, urx=${bbox.urx}, ury=${bbox.ury}`,
          `宽度: ${bbox.width}, 高度: ${bbox.height}`,
          `使用 pageHeight=${pageHeight} 进行 Y 轴翻转 (来源: ${fromDocument ? 'PDF文档' : '默认A4尺寸'})`,
          `转换后矩形: left=${r.left}, top=${r.top}, right=${r.right}, bottom=${r.bottom}`,
        ].join('\n'),
      );
      const viewer = this.pdfViewerController;
      if (!viewer) throw new Error('no viewer');
      viewer.addAnnotation(annotation);
      logI('已添加高亮 annotation');
      // Set only after the viewer took the annotation, so a failed add leaves highlightedBlock as
      // it was.
      this.setHighlighted(found);
      clock.setTimeout(() => this.removeHighlight(annotation), HIGHLIGHT_SHOWN_MS);
    } catch (e) {
      logE('添加高亮 annotation 失败', e);
    }
  }

  private removeHighlight(annotation: PdfHighlightAnnotation): void {
    try {
      const viewer = this.pdfViewerController;
      const current = viewer?.annotations ?? [];
      // The viewer may have been replaced or emptied during the six seconds, so the annotation is
      // removed only if this viewer still holds it.
      if (viewer && current.includes(annotation)) {
        viewer.removeAnnotation(annotation);
        logI('已移除高亮 annotation');
      }
    } catch (e) {
      logE('移除高亮 annotation 失败', e);
    } finally {
      // Runs even when the annotation was already gone or its removal failed, so highlightedBlock
      // does not outlive the timer.
      this.setHighlighted(null);
    }
  }

  /**
   * Keeps the document so that later highlights use real page heights. The early returns keep
   * pageSize from being asked for a page that does not exist; the sizes read here serve the log
   * only.
   */
  onPdfDocumentLoaded(doc: PdfDocumentInfo): void {
    this.pdfDocument = doc;
    logI(`PDF 文档已加载，总页数: ${doc.pageCount}`);
    if (doc.pageCount < 1) return;
    const first = doc.pageSize(0);
    logI(`第1页尺寸: ${first.width} x ${first.height} points`);
    if (doc.pageCount < 2) return;
    const second = doc.pageSize(1);
    if (second.width !== first.width || second.height !== first.height) {
      logW(`注意: 不同页面可能有不同尺寸 (第2页: ${second.width} x ${second.height})`);
    }
  }
}
