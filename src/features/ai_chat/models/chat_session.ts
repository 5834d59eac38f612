import { DateTime } from '../../../core/models/date_time';
import { isJsonObject } from '../../../core/network/json_object';
import { optionalInt, optionalText, textOrEmpty } from './json_fields';

/** One stored conversation of the reader's session list. */
export class ChatSession {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: DateTime,
  ) {}

  /**
   * A session object of the AI service. A key of the wrong JSON type fails the
   * read; a missing or unreadable time is now, so the session still lists.
   */
  static fromJson(json: unknown): ChatSession {
    if (!isJsonObject(json)) throw new TypeError('session: not a JSON object');
    // Not kept, but a mistyped one means the object is not what we think it is.
    optionalInt(json, 'uid', 'session');
    const created = optionalText(json, 'created_at', 'session');
    return new ChatSession(textOrEmpty(json, 'id', 'session'), textOrEmpty(json, 'title', 'session'), (created ? DateTime.tryParse(created) : null) ?? DateTime.now());
  }
}
