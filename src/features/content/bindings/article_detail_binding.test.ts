import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { RouteEntry } from '../../../platform/navigation/route_entry';
import { AuthService } from '../../../core/services/auth_service';
import { CommentController, CommentService } from '../../comment';
import { ArticleDetailBinding } from './article_detail_binding';

function routeWith(args: unknown): RouteEntry {
  return new RouteEntry({ kind: 'page', name: '/content/article-detail', arguments: args, transition: 'rightToLeft', transitionDuration: 300, opaque: true }, Get.createScope('article'), null);
}

function switchTo(commentEnable: boolean | undefined): void {
  const remoteConfig = commentEnable === undefined ? null : { config: { commentEnable } };
  Get.put({ remoteConfig } as unknown as VersionConfigService, { as: VersionConfigService });
}

beforeEach(() => Get.reset());

describe('ArticleDetailBinding', () => {
  it.each([
    [{ id: 3011, kind: 1 }, 'article_3011'],
    [{ kind: 1 }, 'article_0'],
    [{ id: '3011' }, 'article_0'],
    [null, 'article_0'],
    [[3011], 'article_0'],
    [undefined, 'article_0'],
  ])('the comment tag of %j is %s', (args, tag) => {
    expect(ArticleDetailBinding.commentTagFor(args)).toBe(tag);
  });

  it.each([
    ['absent', undefined, true],
    ['on', true, true],
    ['off', false, false],
  ])('with "comment_enable" %s the thread is registered: %s', (_label, enable, registered) => {
    switchTo(enable);
    const route = routeWith({ id: 3011 });
    new ArticleDetailBinding().dependencies(route);
    expect(Get.isRegistered(CommentController, { tag: 'article_3011' })).toBe(registered);
  });

  it('builds the thread only at its first lookup, for the route’s id, and lets it go with the route', () => {
    switchTo(undefined);
    const route = routeWith({ id: 42 });
    // Nothing the thread needs is registered yet: building it now would throw.
    new ArticleDetailBinding().dependencies(route);
    Get.put({} as unknown as CommentService, { as: CommentService });
    Get.put({} as unknown as AuthService, { as: AuthService });
    const thread = Get.find(CommentController, { tag: 'article_42' });
    expect([thread.itemId, thread.itemType]).toEqual([42, 'ARTICLE']);
    route.scope.dispose();
    expect(Get.isRegistered(CommentController, { tag: 'article_42' })).toBe(false);
  });
});
