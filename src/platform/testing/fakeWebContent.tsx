import { Text } from 'react-native';

import type { WebContentProps } from '../webContentTypes';

/** Stands in for the web content view: shows the page's markup as text, for the test to read. */
export function FakeWebContent({ html, testID }: WebContentProps) {
  return <Text testID={testID ?? 'web-content'}>{html}</Text>;
}
