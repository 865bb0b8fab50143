import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardedPage, type WebContentProps } from './webContentTypes';

// No allow-scripts and no allow-same-origin: the page can neither run code nor reach the app's
// origin. Popups are allowed only so that links open in a new tab, outside the sandbox.
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export function WebContent({ html, style, testID }: WebContentProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        srcDoc: guardedPage(html),
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        title: testID ?? 'content',
        'data-testid': testID ? `${testID}-frame` : undefined,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
