import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function WebViewView() {
  return <RoutePlaceholder name="/webview" />;
}
