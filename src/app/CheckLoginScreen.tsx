import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function CheckLoginScreen() {
  return <RoutePlaceholder />;
}
