import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function ChangePassScreen() {
  return <RoutePlaceholder />;
}
