import { RoutePlaceholder } from '@/app/RoutePlaceholder';

export function ExamOldReviewScreen() {
  return <RoutePlaceholder />;
}
