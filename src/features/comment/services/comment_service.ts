import { AppEnvironment } from '../../../core/config/app_environment';
import { isJsonObject } from '../../../core/network/base_response';
import type { ApiService } from '../../../core/network/api_service';
import { Get } from '../../../platform/locator/locator';
import { parseCount } from '../models/comment_json';
import { CommentList } from '../models/comment_records';

/** "ARTICLE" for articles and posts, "VIDEO" for videos. */
export type CommentItemType = 'ARTICLE' | 'VIDEO';

const LIST_LIMIT = 200;

/** Comments of a content, over REST; keeps no state. */
export class CommentService {
  static get to(): CommentService {
    return Get.find(CommentService);
  }

  constructor(
    protected readonly _apiService: ApiService,
    private readonly _aiBaseUrl: () => string = () => AppEnvironment.aiApiBaseUrl,
  ) {}

  async getComments(itemId: number, itemType: CommentItemType): Promise<CommentList> {
    const response = await this._apiService.get('/v1/comments', {
      queryParameters: { item_type: itemType, item_id: itemId, limit: LIST_LIMIT },
      fromJson: CommentList.fromJson,
    });
    if (response.data === undefined) throw new Error(`comments response data is null (itemId=${itemId})`);
    return response.data;
  }

  /** The created comment as sent; read it as a root or a reply by `replyToId`. */
  async addComment(content: string, itemId: number, itemType: CommentItemType, replyToId: number): Promise<Record<string, unknown> | undefined> {
    const response = await this._apiService.post<unknown>('/v1/comment', {
      data: {
        item_type: itemType,
        item_id: itemId,
        content,
        reply_to_id: replyToId,
        at_users: [],
        image_url: '',
        find_words: false,
      },
    });
    return isJsonObject(response.data) ? response.data : undefined;
  }

  async thumbUp(commentId: number): Promise<number | undefined> {
    const response = await this._apiService.post<unknown>(`/v1/comment/${commentId}/thumbup`);
    return parseCount(response.data);
  }

  async cancelThumbUp(commentId: number): Promise<number | undefined> {
    const response = await this._apiService.post<unknown>(`/v1/comment/${commentId}/thumbup/cancel`);
    return parseCount(response.data);
  }

  /** Advisory: the service moderates on its own. A transport failure reaches the caller. */
  async validateContent(content: string): Promise<boolean> {
    const base = this._aiBaseUrl().replace(/\/+$/, '');
    const response = await this._apiService.getRaw<unknown>(`${base}/api/input/validate?value=${encodeURIComponent(content)}`);
    const body = response.data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    return isJsonObject(data) && data['status'] === true;
  }
}
