import { argumentRecord, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What an opener passes: nothing, or the search to run. */
export type SearchRouteInput = { readonly query?: string } | undefined;

/** What "/search" was opened with. */
export interface SearchRouteArguments {
  /** The search to run at once, kept as it came (a link's or a reloaded address's); none, or blank: the field waits for one. */
  readonly query: string | null;
}

export function readSearchRouteArguments(arrived: unknown): SearchRouteArguments {
  const query = textOrNull(argumentRecord(arrived)?.['query']);
  return { query: query !== null && query.trim() !== '' ? query : null };
}
