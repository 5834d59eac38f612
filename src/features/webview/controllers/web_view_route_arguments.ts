import { argumentRecord, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What an opener passes. */
export type WebViewRouteInput = { readonly url: string; readonly title?: string };

/** What "/webview" was opened with; no address means nothing to load. */
export interface WebViewRouteArguments {
  readonly url: string;
  readonly title: string | null;
}

/** The web page's arguments, from the app's links, pushes and the web bridge alike. */
export function readWebViewRouteArguments(arrived: unknown): WebViewRouteArguments {
  const args = argumentRecord(arrived) ?? {};
  return { url: textOrNull(args['url']) ?? '', title: textOrNull(args['title']) };
}
