/*
 * Shows a markup string in a native WebView with scripts, file access, storage and cookies turned
 * off. The markup passes through guardedPage before it loads, and staysInView then decides for a
 * navigation request whether it stays in the view or is handed to the system.
 */
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { guardedPage, type WebContentProps } from './webContentTypes';

// The page itself loads as about:blank; any other address is a link the reader followed.
function staysInView(request: WebViewNavigation): boolean {
  // A data: address is kept in the view like the page itself, matching originWhitelist below.
  if (request.url.startsWith('about:') || request.url.startsWith('data:')) return true;
  // The scheme test ignores case, and a failed open is swallowed, so a tap with no handler does
  // nothing.
  if (/^(https?|mailto|tel):/i.test(request.url)) void Linking.openURL(request.url).catch(() => undefined);
  return false;
}

export function WebContent({ html, style, testID }: WebContentProps) {
  return (
    <WebView
      testID={testID}
      style={[styles.view, style]}
      originWhitelist={['about:*', 'data:*']}
      source={{ html: guardedPage(html) }}
      javaScriptEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      domStorageEnabled={false}
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={staysInView}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
