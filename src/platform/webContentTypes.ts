import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page given as markup, shown where it can do no harm: no scripts, no access to the app's files,
 * storage or token. A link that the reader follows opens outside the view (the system browser, or
 * a new tab), so the page itself always stays in place.
 */
export interface WebContentProps {
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Makes links of the page open outside it, and forbids scripts even where a view would allow them. */
export function guardedPage(html: string): string {
  const guard =
    '<base target="_blank">' +
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; base-uri 'none'">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return guard + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + guard + html.slice(at);
}
