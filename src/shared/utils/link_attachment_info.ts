/*
 * Turns a link into the type, title and image an attachment card needs. Parsing comes first, then
 * the query gives title and image, and the host and path (or a report id) decide the type. The
 * result is immutable and picks its label only when asked, so a missing title stays
 * distinguishable from a given one.
 */
import { isProductHost } from '../../core/config/hosts';
import { UrlParser, tryParseUrl } from './url_parser';

export enum LinkAttachmentType {
  article = 'article',
  video = 'video',
  report = 'report',
  image = 'image',
  transcript = 'transcript',
  flash = 'flash',
  feed = 'feed',
  product = 'product',
  external = 'external',
}

/**
 * The Record type makes a label compulsory: a new enum member without one fails to compile.
 */
const LABELS: Readonly<Record<LinkAttachmentType, string>> = {
  article: '查看文章',
  video: '查看视频',
  report: '查看报告',
  image: '查看图片',
  transcript: '查看纪要',
  flash: '查看快讯',
  feed: '查看资讯',
  product: '查看商品',
  external: '查看链接',
};

/** Path patterns of a product host, first match wins; a post link stays external. */
const PATH_TYPES: readonly (readonly [RegExp, LinkAttachmentType])[] = [
  [/^\/articles\/\d+/, LinkAttachmentType.article],
  [/^\/videos\/\d+/, LinkAttachmentType.video],
  [/^\/transcripts\/\d+/, LinkAttachmentType.transcript],
  [/^\/speeches\/\d+/, LinkAttachmentType.transcript],
  [/^\/images\/\d+/, LinkAttachmentType.image],
  [/^\/flash\/\d+/, LinkAttachmentType.flash],
  [/^\/feed\/\d+/, LinkAttachmentType.feed],
  [/^\/documents\/\d+/, LinkAttachmentType.report],
];

/** A post's source link as the card shows it. */
export class LinkAttachmentInfo {
  constructor(
    readonly type: LinkAttachmentType,
    /** Empty for a link that does not parse. */
    readonly url: string,
    readonly title: string | null = null,
    readonly image: string | null = null,
  ) {}

  /**
   * An empty title falls back to the label just as null does.
   */
  get displayTitle(): string {
    return this.title ? this.title : LABELS[this.type];
  }
}

function typeOf(uri: URL, url: string): LinkAttachmentType {
  // The host is tested before any path, so /articles/12 elsewhere is external, though its title
  // and image are still read.
  if (!isProductHost(uri)) return LinkAttachmentType.external;
  for (const [pattern, type] of PATH_TYPES) if (pattern.test(uri.pathname)) return type;
  // Comes after the path patterns but before the product test: /articles/12?report_id=9 stays an
  // article, while /product/10?report_id=9 becomes a report.
  if (/report_id=\d+/.test(url)) return LinkAttachmentType.report;
  if (/^\/product\/\d+/.test(uri.pathname)) return LinkAttachmentType.product;
  return LinkAttachmentType.external;
}

export function parseLinkAttachment(url: string): LinkAttachmentInfo {
  const uri = tryParseUrl(url);
  if (!uri) return new LinkAttachmentInfo(LinkAttachmentType.external, '');
  const params = UrlParser.safeQueryParameters(uri);
  // An empty parameter counts as absent, so ?title= gives null.
  const title = params.title ? params.title : null;
  const image = params.image ? params.image : null;
  return new LinkAttachmentInfo(typeOf(uri, url), url, title, image);
}
