import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function MenuScreen() {
  return <RoutePlaceholder />;
}
