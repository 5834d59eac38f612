import { argumentRecord, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What an opener passes: nothing, or the search to start with. */
export type ResearchRouteInput = { readonly query?: string } | undefined;

/** What the research tab was opened with. */
export interface ResearchRouteArguments {
  /** The search to start with (a reloaded address), trimmed; none: the whole list. */
  readonly query: string | null;
}

export function readResearchRouteArguments(arrived: unknown): ResearchRouteArguments {
  return { query: textOrNull(argumentRecord(arrived)?.['query'])?.trim() ?? null };
}
