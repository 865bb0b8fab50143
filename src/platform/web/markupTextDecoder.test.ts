/*
 * Holds the browser-backed decoder to the results of the `entities` table, then checks that markup
 * stays text; each case opens its own jsdom page, so no text area carries over.
 */
import { decodeHTML } from 'entities';
import { JSDOM } from 'jsdom';

import { createMarkupTextDecoder } from './markupTextDecoder';

function openPage() {
  const { window } = new JSDOM('<!doctype html><body></body>');
  return { document: window.document, decode: createMarkupTextDecoder(window.document) };
}

describe("the browser's decoder of character references", () => {
  // Phones decode with the table; the page must read every course text the same way.
  it.each([
    ['a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39; &#x41;&#66;'],
    ['&nbsp;Trường&hellip;&agrave;'],
    ['Kh&oacute;a h&#7885;c &copy; 2026 &rarr; &euro;'],
    ['&amp &lt 5 &ampx; &unknown; & alone'],
    ['&#0; &#xD800; &#128512;'],
    ['1 <> 2 </textarea> 3'],
    ['không có tham chiếu'],
    [''],
  ])('reads %p as the table does', (text) => {
    expect(openPage().decode(text)).toBe(decodeHTML(text));
  });

  it('makes no element of markup that a reference spells out, and keeps no text between calls', () => {
    const { document, decode } = openPage();
    expect(decode('&lt;img src=x onerror=alert(1)&gt;')).toBe('<img src=x onerror=alert(1)>');
    // The trailing reference gets this raw tag past the early return and into the text area's
    // parser.
    expect(decode('<img src=x onerror=alert(1)> &amp;')).toBe('<img src=x onerror=alert(1)> &');
    // The decoder's own text area is never attached to the document, so it must not show up
    // either.
    expect(document.querySelectorAll('img, textarea').length).toBe(0);
    expect(decode('&lt;b&gt;')).toBe('<b>');
  });
});
