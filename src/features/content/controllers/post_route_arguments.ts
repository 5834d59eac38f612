import { DateTime } from '../../../core/models/date_time';
import { argumentRecord, textOrNull } from '../../../platform/navigation/route_argument_fields';
import type { PostDetailArguments } from './post_detail_controller';

function timeOrNull(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}

/** The route's map of arguments; null when it carries none. */
export function postDetailArguments(raw: unknown): PostDetailArguments | null {
  const args = argumentRecord(raw);
  if (args === null) return null;
  return {
    id: typeof args['id'] === 'number' ? args['id'] : Number(args['id']) || 0,
    kind: typeof args['kind'] === 'number' ? args['kind'] : 1,
    prefilledAuthor: textOrNull(args['prefilledAuthor']),
    prefilledAuthorAvatar: textOrNull(args['prefilledAuthorAvatar']),
    prefilledDatetime: timeOrNull(args['prefilledDatetime']),
  };
}
