import type { DateTime } from '../../../core/models/date_time';
import { isJsonObject } from '../../../core/network/base_response';
import { boolOr, firstPresent, intOr, objectsOf, optionalText, parseProtoTimestamp, textOr, type JsonObject } from './comment_json';

/** The text the service puts in place of a deleted comment. */
export const DELETED_COMMENT_TEXT = '该评论已被删除';

export class CommentUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CommentUser {
    const idKey = firstPresent(json, ['user_id', 'id']);
    const nameKey = firstPresent(json, ['user_name', 'name', 'nickname']);
    const avatarKey = firstPresent(json, ['avatar', 'avatar_url']);
    return new CommentUser(idKey ? intOr(json, idKey, 0) : 0, nameKey ? textOr(json, nameKey, '') : '', avatarKey ? optionalText(json, avatarKey) : undefined);
  }
}

function userOf(value: unknown): CommentUser | undefined {
  return isJsonObject(value) ? CommentUser.fromJson(value) : undefined;
}

export class AtUser {
  constructor(
    readonly userId: number,
    readonly userName: string,
  ) {}

  static fromJson(json: JsonObject): AtUser {
    return new AtUser(intOr(json, 'user_id', 0), textOr(json, 'user_name', ''));
  }
}

interface CommentFields {
  id: number;
  content: string;
  thumbUpCount: number;
  active: boolean;
  fromUser: CommentUser | undefined;
  createdAt: DateTime | undefined;
  imageUrl: string | undefined;
  atUsers: readonly AtUser[];
}

function commonFields(json: JsonObject): CommentFields {
  return {
    id: intOr(json, 'id', 0),
    content: textOr(json, 'content', ''),
    thumbUpCount: intOr(json, 'thumb_up_count', 0),
    active: boolOr(json, 'active', false),
    fromUser: userOf(json['from_user']),
    createdAt: parseProtoTimestamp(json['created_at']),
    imageUrl: optionalText(json, 'image_url'),
    atUsers: objectsOf(json['at_users'], AtUser.fromJson),
  };
}

export interface ChildCommentFields extends CommentFields {
  replyToId: number;
  rootId: number;
  toUser: CommentUser | undefined;
}

/** A reply; all replies of a thread hang under its root. */
export class ChildComment implements ChildCommentFields {
  readonly id!: number;
  readonly content!: string;
  readonly thumbUpCount!: number;
  readonly active!: boolean;
  readonly fromUser!: CommentUser | undefined;
  readonly createdAt!: DateTime | undefined;
  readonly imageUrl!: string | undefined;
  readonly atUsers!: readonly AtUser[];
  readonly replyToId!: number;
  readonly rootId!: number;
  readonly toUser!: CommentUser | undefined;

  constructor(fields: ChildCommentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChildComment {
    return new ChildComment({
      ...commonFields(json),
      replyToId: intOr(json, 'reply_to_id', 0),
      rootId: intOr(json, 'root_id', 0),
      toUser: userOf(json['to_user']),
    });
  }

  get isDeleted(): boolean {
    return this.content === DELETED_COMMENT_TEXT;
  }

  copyWith(changes: { active?: boolean; thumbUpCount?: number }): ChildComment {
    return new ChildComment({ ...this, ...changes });
  }
}

export interface RootCommentFields extends CommentFields {
  children: readonly ChildComment[];
}

/** A comment directly on the item. */
export class RootComment implements RootCommentFields {
  readonly id!: number;
  readonly content!: string;
  readonly thumbUpCount!: number;
  readonly active!: boolean;
  readonly fromUser!: CommentUser | undefined;
  readonly createdAt!: DateTime | undefined;
  readonly imageUrl!: string | undefined;
  readonly atUsers!: readonly AtUser[];
  readonly children!: readonly ChildComment[];

  constructor(fields: RootCommentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RootComment {
    return new RootComment({ ...commonFields(json), children: objectsOf(json['children'], ChildComment.fromJson) });
  }

  get isDeleted(): boolean {
    return this.content === DELETED_COMMENT_TEXT;
  }

  copyWith(changes: { active?: boolean; thumbUpCount?: number; children?: readonly ChildComment[] }): RootComment {
    return new RootComment({ ...this, ...changes });
  }
}

export class CommentList {
  constructor(
    readonly totalCount: number,
    readonly items: readonly RootComment[],
  ) {}

  static fromJson(json: unknown): CommentList {
    if (!isJsonObject(json)) throw new TypeError('comment list is not an object');
    return new CommentList(intOr(json, 'total_count', 0), objectsOf(json['items'], RootComment.fromJson));
  }
}

/** What a new comment answers: the thread's root, and the reply answered when it is not the root. */
export interface ReplyTarget {
  readonly root: RootComment;
  readonly child?: ChildComment;
}
