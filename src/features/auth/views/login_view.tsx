import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function LoginView() {
  return <RoutePlaceholder name="/login" />;
}
