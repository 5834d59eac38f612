import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ProfileEditView() {
  return <RoutePlaceholder name="/profile/edit" />;
}
