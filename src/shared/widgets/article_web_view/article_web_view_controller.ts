import type { ArticleWebViewSession } from './article_web_view_session';

/** Lets the owning screen scroll the page to a heading and set its comment count. */
export class ArticleWebViewController {
  private session: ArticleWebViewSession | null = null;

  /** @internal the view attaches its session. */
  attach(session: ArticleWebViewSession): void {
    this.session = session;
  }

  /** @internal only the session still attached is let go. */
  detach(session: ArticleWebViewSession): void {
    if (this.session === session) this.session = null;
  }

  async setCommentCount(count: number): Promise<void> {
    if (!this.session) return;
    await this.session.call('tvkSetCommentCount', [count]).catch(() => undefined);
  }

  async scrollToAnchor(id: string): Promise<boolean> {
    if (!this.session) return false;
    try {
      const answer = await this.session.call('tvkScrollTo', [id]);
      return answer === true || answer === 'true' || answer === 1;
    } catch {
      return false;
    }
  }
}
