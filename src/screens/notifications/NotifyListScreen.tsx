import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function NotifyListScreen() {
  return <RoutePlaceholder />;
}
