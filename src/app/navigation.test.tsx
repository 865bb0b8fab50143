import { act, screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderApp';

import { AppNavigation } from './navigation';
import { Page } from './Page';

describe('AppNavigation', () => {
  it('returns to a route already on the stack, closing the screens above and keeping its parameters', () => {
    renderApp(Page.Menu);
    act(() => AppNavigation.navigate(Page.Unit, { data: { examId: 7 } }));
    act(() => AppNavigation.navigate(Page.IntroductExam, { data: { examId: 7, step: 'intro' } }));
    act(() => AppNavigation.navigate(Page.NotifyList));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', 'Unit', 'IntroductExam', 'NotifyList']);

    act(() => AppNavigation.navigate(Page.Unit, { data: { examId: 99 } }));

    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', 'Unit']);
    expect(screen.getByText('Unit')).toBeTruthy();
    const { navigationRef } = require('./navigation');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: { examId: 7 } });
  });

  it('pushes a route that is not on the stack, replaces the top and pops to the start-up screen', () => {
    renderApp(Page.Home);
    act(() => AppNavigation.navigate(Page.DoExam, { data: { examId: 1 } }));
    act(() => AppNavigation.replace(Page.ExamOldReview, { data: { examId: 1 } }));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Home', 'ExamOldReview']);
    act(() => AppNavigation.goBack());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Home']);
    act(() => AppNavigation.navigate(Page.Menu));
    act(() => AppNavigation.popToTop());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin']);
  });
});
