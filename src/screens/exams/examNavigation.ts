import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';

import type { ServerRecord } from './examRules';

/**
 * Back to the lesson the exam belongs to. The slide viewer lies below the exam screens, so this
 * closes them and shows it as it was; the record only serves if it is somehow not on the stack.
 */
export function backToLesson(exam: ServerRecord): void {
  AppNavigation.navigate(Page.Unit, { data: { examId: exam.examId } });
}

/** Back to the home screen, closing every screen above it; the home screen stays on its tab. */
export function backToHome(): void {
  AppNavigation.navigate(Page.Home);
}
