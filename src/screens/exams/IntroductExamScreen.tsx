import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function IntroductExamScreen() {
  return <RoutePlaceholder />;
}
