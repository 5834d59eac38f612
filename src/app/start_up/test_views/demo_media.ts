import { AppEnvironment } from '../../../core/config/app_environment';

/** A picture of the demo service, whose origin the GraphQL address names. */
export function demoMedia(path: string): string {
  return `${new URL(AppEnvironment.graphqlBaseUrl).origin}/media/${path}`;
}
