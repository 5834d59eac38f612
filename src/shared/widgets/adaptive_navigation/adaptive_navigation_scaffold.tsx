import { RoutePlaceholder } from '../route_placeholder';

/** The shell of "/main"; its tabs and side navigation come with the shell. */
export function AdaptiveNavigationScaffold() {
  return <RoutePlaceholder name="/main" />;
}
