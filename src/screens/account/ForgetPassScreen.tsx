import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function ForgetPassScreen() {
  return <RoutePlaceholder />;
}
