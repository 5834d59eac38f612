// The app's operations as it sends them, to hold the schema to what they select.

export const GET_CONTENTS = `
query GetContents($relations: [RelationFilter], $kinds: [Int], $first: Int, $startTime: Timestamp,
    $endTime: Timestamp, $after: String, $sortBy: String, $aiQuery: String, $track: String,
    $ralationsOp: FilterOperator, $includeDescription: Boolean = false) {
  contents(relations: $relations, kinds: $kinds, first: $first, start_time: $startTime,
      end_time: $endTime, after: $after, sort_by: $sortBy, ai_query: $aiQuery, track: $track,
      ralations_op: $ralationsOp, status: 2) {
    items { ...ContentListItem __typename }
    total_count
    __typename
  }
  __typename
}
fragment ContentListItem on Content {
  ...BaseContent
  description @include(if: $includeDescription)
  detail {
    ... on Article { source_url attachments { file_url file_extension __typename } __typename }
    ... on BrixLive { score content content_more is_deleted images body_audio_url __typename }
    ... on Report { title_prefix body_audio_url summary_audio_url feed_audio_url __typename }
    ... on AShareIRManagement { question answer question_time answer_time __typename }
    __typename
  }
  __typename
}
fragment BaseContent on Content {
  raw_id
  author { id nickname description avatar __typename }
  title datetime vip_visibility kind cover_url readable
  counter { viewed commented __typename }
  tag_relations { ...TagRelation __typename }
  tags { ...Tag __typename }
  __typename
}
fragment TagRelation on TagRelation { id group k __typename }
fragment Tag on Tag { id name is_topic description cover_url __typename }
`;

/**
 * The root field answers the request's own reader, so the ids the owner-only resolvers compare are
 * equal and mobile, country_code, created_at, role_profile and credit_subscription come back
 * filled. Without a known reader, user is null and no error is raised, so callers must handle null
 * before reading roles.
 */
export const USER = `
query User {
  user {
    id avatar nickname mobile country_code created_at
    role_profile { roles { expires_at name source source_owner_id __typename } __typename }
    credit_subscription {
      credit_info { amount expired_at __typename }
      expired_at plan started_at is_trial
      __typename
    }
    __typename
  }
  __typename
}
`;

/** The GraphQL client's own role probe. */
export const USER_PROBE = `query User { __typename user { __typename id nickname mobile email avatar } }`;

/**
 * Leaving out isTopic lists both sorts of tags, while false keeps just those whose is_topic is
 * false. An explicit null for first overrides the default here, and the resolver then falls back
 * to 100 itself; a negative number raises an error. The Tag fragment is repeated because each
 * operation is validated as a document of its own.
 */
export const GET_TAGS = `
query GetTags($isTopic: Boolean, $first: Int = 100) {
  tags(is_topic: $isTopic, first: $first) { ...Tag __typename }
  __typename
}
fragment Tag on Tag { id name is_topic description cover_url __typename }
`;

/**
 * Although a query, this has a side effect: the content resolver adds 1 to counter.viewed on each
 * match, so sending it twice counts two views. A missing contentId answers null and counts
 * nothing.
 */
export const RECORD_CONTENT_VIEW = `
query recordContentView($contentId: Int, $kind: Int) {
  content(id: $contentId, kind: $kind) { raw_id __typename }
  __typename
}
`;
