/*
 * Renders the entry component with and without the headless flag: both must colour the navigation
 * bar.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeNavigationBar } from '@/platform/testing';

import { AppEntry } from './AppEntry';

describe('AppEntry', () => {
  it('paints the navigation bar and renders nothing on a headless start', () => {
    const { toJSON } = render(<AppEntry isHeadless />);
    expect(toJSON()).toBeNull();
    expect(fakeNavigationBar.lastColor()).toBe('#00ace8');
  });

  it('paints the navigation bar and shows the start-up screen otherwise', async () => {
    render(<AppEntry />);
    expect(fakeNavigationBar.lastColor()).toBe('#00ace8');
    // AppRoot draws nothing until the fonts are ready, so this lookup waits for the screen.
    expect(await screen.findByTestId('check-login')).toBeTruthy();
  });
});
