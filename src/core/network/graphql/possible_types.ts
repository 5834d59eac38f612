/**
 * The members of every union and interface of the schema. The cache needs them
 * to match fragments on those members when it writes an answer; without them
 * it drops the fields of such fragments. A test keeps this in step with the schema.
 */
export const graphqlPossibleTypes: Record<string, string[]> = {
  Author: ['ExternalSource', 'ExternalSourceGroup', 'User'],
  ContentDetail: [
    'Article',
    'BrixLive',
    'Report',
    'AShareIRManagement',
    'Video',
    'Audio',
    'AudioEpisode',
    'Post',
    'ReportImage',
    'Comment',
    'Roadshow',
    'Link',
    'Faq',
    'RoadMap',
    'Tag',
    'Image',
    'ExternalItem',
    'ExternalSource',
    'ExternalSourceGroup',
    'BrixArticle',
    'CalendarEvent',
    'CalendarTopic',
  ],
};
