import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function LoginScreen() {
  return <RoutePlaceholder />;
}
