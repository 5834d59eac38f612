import { logW } from '../../../core/services/logger_service';
import { APP_SCHEME, UrlRouter } from '../../utils/url_router';
import { showMarkdownImages } from './show_markdown_images';

const IMAGE_REF = /!\[[^\]]*\]\(([^)]+)\)/g;
const ALLOWED_LINK = new RegExp(`^(?:https?|${APP_SCHEME}):`, 'i');

/** Opens a tapped link through the URL router; only web and app links, anything else is logged. */
export function openMarkdownLink(href: string): void {
  if (ALLOWED_LINK.test(href)) void UrlRouter.navigate(href);
  else logW('Markdown 链接未打开', { scheme: href.split(':')[0] });
}

/** Shows a tapped picture among the text's other pictures. */
export function openMarkdownImage(content: string, src: string): void {
  const urls = [...content.matchAll(IMAGE_REF)].map((m) => m[1].trim()).filter(Boolean);
  const index = urls.indexOf(src);
  if (urls.length > 1 && index >= 0) showMarkdownImages(urls, index);
  else showMarkdownImages([src], 0);
}
