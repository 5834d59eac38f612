import { isCommentEnabled } from '../../../shared/utils/comment_switch';
import { ensureVideoPlayerService } from '../../../core/services/video_player_service';
import type { Lifecycle } from '../../../platform/locator/locator';
import { putPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CommentController } from '../../comment';
import { VideoDetailController, videoDetailArguments, type VideoDetailArguments } from '../controllers/video_detail_controller';

/** The tag of a video page's comment thread: stacked video pages keep their own. */
export function videoCommentTag(id: number): string {
  return `video_${id}`;
}

/**
 * Every lookup makes a new controller for the route's arguments; the ones
 * started close with the route. A view starts its controller once it is on
 * screen: a render that React throws away must leave no controller running.
 */
export class VideoDetailControllerFactory implements Lifecycle {
  private readonly _started: VideoDetailController[] = [];

  constructor(private readonly _routeArguments: VideoDetailArguments | null) {}

  create(): VideoDetailController {
    return new VideoDetailController(() => this._routeArguments);
  }

  start(controller: VideoDetailController): void {
    if (this._started.includes(controller)) return;
    this._started.push(controller);
    controller.onInit();
  }

  onClose(): void {
    for (const controller of this._started.splice(0)) controller.onClose();
  }
}

/** Registers what the "/content/video-detail" screen needs. */
export class VideoDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    ensureVideoPlayerService();
    const args = route.read(videoDetailArguments);
    putPageController(route, new VideoDetailControllerFactory(args));
    if (isCommentEnabled()) {
      const id = args?.id ?? 0;
      route.scope.lazyPut(CommentController, () => new CommentController(id, 'VIDEO'), { tag: videoCommentTag(id) });
    }
  }
}
