import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function UnitScreen() {
  return <RoutePlaceholder />;
}
