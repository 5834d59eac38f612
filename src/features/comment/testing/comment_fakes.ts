// A scripted comment service and sign-in for the controller's and views' tests.
import { AuthService } from '../../../core/services/auth_service';
import { Get } from '../../../platform/locator/locator';
import { CommentController } from '../controllers/comment_controller';
import { CommentList } from '../models/comment_records';
import { CommentService, type CommentItemType } from '../services/comment_service';

type Json = Record<string, unknown>;

export class FakeCommentService {
  list: Json = { total_count: 0, items: [] };
  listError: Error | undefined;
  valid = true;
  created: Json | undefined;
  addError: Error | undefined;
  likeResult: () => Promise<number | undefined> = async () => 1;
  added: [string, number, CommentItemType, number][] = [];
  likes: [number, boolean][] = [];

  async getComments(): Promise<CommentList> {
    if (this.listError) throw this.listError;
    return CommentList.fromJson(this.list);
  }
  async validateContent(): Promise<boolean> {
    return this.valid;
  }
  async addComment(content: string, itemId: number, itemType: CommentItemType, replyToId: number): Promise<Json | undefined> {
    this.added.push([content, itemId, itemType, replyToId]);
    if (this.addError) throw this.addError;
    return this.created;
  }
  thumbUp(id: number): Promise<number | undefined> {
    this.likes.push([id, true]);
    return this.likeResult();
  }
  cancelThumbUp(id: number): Promise<number | undefined> {
    this.likes.push([id, false]);
    return this.likeResult();
  }
}

export class FakeAuth {
  isLoggedIn = true;
  loginResult = true;
  loginAsked = 0;
  async navigateToLogin(): Promise<boolean> {
    this.loginAsked++;
    if (this.loginResult) this.isLoggedIn = true;
    return this.loginResult;
  }
}

export function installCommentFakes(): { service: FakeCommentService; auth: FakeAuth; controller: () => CommentController } {
  const service = new FakeCommentService();
  const auth = new FakeAuth();
  Get.put(service as unknown as CommentService, { as: CommentService });
  Get.put(auth as unknown as AuthService, { as: AuthService });
  return { service, auth, controller: () => new CommentController(1001, 'ARTICLE') };
}

export const root = (id: number, extra: Json = {}): Json => ({ id, content: `root ${id}`, from_user: { user_id: id, user_name: `U${id}` }, ...extra });
export const reply = (id: number, rootId: number, extra: Json = {}): Json => ({
  id,
  root_id: rootId,
  reply_to_id: rootId,
  content: `reply ${id}`,
  from_user: { user_id: id, user_name: `R${id}` },
  ...extra,
});
