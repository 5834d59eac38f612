import type { ArticleDetailController } from '../controllers/article_detail_controller';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Author and local publication time, " · " between; the year only when it is not this one. */
export function articleMetaText(c: Pick<ArticleDetailController, 'content' | 'getAuthor'>, now: Date = new Date()): string | null {
  const author = c.getAuthor();
  const dt = c.content?.datetime;
  let time: string | null = null;
  const d = dt ? new Date(dt.millisecondsSinceEpoch) : null;
  if (d && !Number.isNaN(d.getTime())) {
    const md = `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
    time = d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
  }
  const parts = [author ? author : null, time].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}
