/** @jest-environment jsdom */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { SystemStatusBarProps } from './types';

// The browser file itself; app tests get the fake, and a phone-like run would pick the phone file.
const { SystemStatusBar } = jest.requireActual<{ SystemStatusBar: ComponentType<SystemStatusBarProps> }>(
  './statusBar.tsx',
);

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('browser status bar', () => {
  it('shows the top screen colour, follows its changes and gives the lower screen its colour back', () => {
    const lower = render(<SystemStatusBar backgroundColor="#ffffff" />);
    expect(themeColor()).toBe('#ffffff');

    const top = render(<SystemStatusBar backgroundColor="#0a5cab" />);
    expect(themeColor()).toBe('#0a5cab');

    lower.rerender(<SystemStatusBar backgroundColor="#eeeeee" />); // the lower screen stays below
    expect(themeColor()).toBe('#0a5cab');

    top.unmount();
    expect(themeColor()).toBe('#eeeeee');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});
