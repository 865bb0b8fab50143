import type { EntityDecoder } from '../types';

/**
 * The browser's own parser knows every character reference, so the page needs no table of its
 * own. A text area's content is parsed as text: no element is made, so nothing in the text can be
 * loaded or run.
 */
export function createMarkupTextDecoder(doc: Document): EntityDecoder {
  let area: HTMLTextAreaElement | null = null;
  return (text) => {
    if (!text.includes('&')) return text;
    area ??= doc.createElement('textarea');
    area.innerHTML = text;
    const decoded = area.value;
    area.textContent = '';
    return decoded;
  };
}
