// Phones carry every screen in one bundle: the screens are taken as they are.
export { DoExamScreen } from '@/screens/exams/DoExamScreen';
export { ExamOldReviewScreen } from '@/screens/exams/ExamOldReviewScreen';
export { IntroductExamScreen } from '@/screens/exams/IntroductExamScreen';
export { LibraryView } from '@/screens/library/LibraryView';
