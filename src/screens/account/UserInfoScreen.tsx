import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function UserInfoScreen() {
  return <RoutePlaceholder />;
}
