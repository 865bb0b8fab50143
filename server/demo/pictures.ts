/**
 * Draws the pictures of the demo company and of the browser-test fixture (run once, the PNGs
 * are committed):  node_modules/.bin/tsx server/demo/pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * The ampersand is replaced first; otherwise the "&" of a freshly made "&lt;" would be escaped
 * again. Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function card(title: string, lines: string[], w: number, h: number, hue: number): Buffer {
  const big = Math.round(h / 7);
  const small = Math.round(h / 13);
  const body = lines
    .map(
      (l, i) =>
        `<text x="${w * 0.08}" y="${h * 0.5 + i * small * 1.6}" font-size="${small}" fill="#1f2937">${esc(l)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="100%" height="100%" fill="hsl(${hue},60%,94%)"/>
  <rect width="100%" height="${h * 0.08}" fill="hsl(${hue},55%,45%)"/>
  <circle cx="${w * 0.9}" cy="${h * 0.75}" r="${h * 0.18}" fill="hsl(${hue},60%,80%)"/>
  <text x="${w * 0.08}" y="${h * 0.3}" font-size="${big}" font-weight="bold" fill="hsl(${hue},55%,30%)">${esc(title)}</text>
  ${body}
</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } })
    .render()
    .asPng();
}

function write(file: string, png: Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

// Lets other modules import card without writing the fixture.
if (require.main === module) {
  // The browser-test fixture: tiny pictures keep it small.
  const root = path.resolve(__dirname, '../..');
  const fixture = path.join(root, 'e2e/fixtures/pictures');
  // The hues are 70, 140, 210 and 280 degrees, so the four slides are easy to tell apart.
  for (let i = 1; i <= 4; i++)
    write(path.join(fixture, `slide${i}.png`), card(`Trang ${i}`, ['Bài học thử nghiệm'], 160, 90, i * 70));
  write(path.join(fixture, 'news.png'), card('Tin', [], 80, 40, 20));
  write(path.join(fixture, 'video.png'), card('Video', [], 80, 40, 200));
}
