import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function SettingsView() {
  return <RoutePlaceholder name="/settings" />;
}
