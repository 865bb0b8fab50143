import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function DoExamScreen() {
  return <RoutePlaceholder />;
}
