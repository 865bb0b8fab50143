/*
 * Builds two kinds of chart as SVG text with fixed pixel measures. Each chart function collects
 * its shapes and labels in a list, in painting order, and hands it to svg, which wraps it in a
 * root element whose size follows the number of rows or columns. Row labels are escaped where they
 * are added and titles in svg, because the finished markup is passed on as trusted Html.
 */
import { escapeHtml, trusted, type Html } from './html';

/** Charts drawn on the server as SVG: they need no script, and the figures are also in a table. */

const BAR = '#0b5394';
const INK = '#1b1f24';
const GRID = '#c9d1da';

/** Horizontal bars of percentages, one per labelled row (the pass rate per course). */
export function percentBars(title: string, rows: { label: string; percent: number | null }[]): Html {
  const rowH = 28;
  const labelW = 260;
  const barW = 400;
  const top = 8;
  // The last 28 px hold the percentage labels under the rows; three rows give 8 + 84 + 28 = 120.
  const h = top + rows.length * rowH + 28;
  const w = labelW + barW + 60;
  const parts: string[] = [];
  // The grid goes in first because SVG paints in document order, so the bars cover the lines. The
  // 25% line is at x 260 + 100 = 360.
  for (const t of [0, 25, 50, 75, 100]) {
    const x = labelW + (barW * t) / 100;
    parts.push(
      `<line x1="${x}" y1="${top}" x2="${x}" y2="${h - 24}" stroke="${GRID}"/>`,
      `<text x="${x}" y="${h - 8}" text-anchor="middle" font-size="12" fill="${INK}">${t}%</text>`,
    );
  }
  rows.forEach((r, i) => {
    const y = top + i * rowH;
    // Cut to 37 characters plus the ellipsis. This happens before escaping, as a cut afterwards
    // could split an entity such as &amp;.
    const label = r.label.length > 38 ? `${r.label.slice(0, 37)}…` : r.label;
    parts.push(
      `<text x="${labelW - 8}" y="${y + 18}" text-anchor="end" font-size="13" fill="${INK}">${escapeHtml(label)}</text>`,
    );
    // Null means that there were no attempts and gets words; a rate of 0 gets an empty bar with
    // "0%".
    if (r.percent === null) {
      parts.push(
        `<text x="${labelW + 4}" y="${y + 18}" font-size="12" fill="${INK}">chưa có lượt thi</text>`,
      );
    } else {
      // The bar is kept within the plot, while the label shows the value as given. 62.5 draws 250
      // px and reads 63%.
      const bw = Math.max(0, Math.min(100, r.percent)) * (barW / 100);
      parts.push(
        `<rect x="${labelW}" y="${y + 5}" width="${bw.toFixed(1)}" height="${rowH - 10}" fill="${BAR}"/>`,
        `<text x="${labelW + bw + 4}" y="${y + 18}" font-size="12" fill="${INK}">${Math.round(r.percent)}%</text>`,
      );
    }
  });
  return svg(title, w, h, parts);
}

/** Columns of counts over the ten score bands 0–9 … 90–100. */
export function scoreHistogram(title: string, counts: number[]): Html {
  const colW = 44;
  const left = 40;
  const plotH = 160;
  const top = 16;
  const w = left + counts.length * colW + 10;
  const h = top + plotH + 40;
  // At least 1, so that no counts at all, or only zeros, don't lead to a division by zero below.
  const max = Math.max(1, ...counts);
  const parts: string[] = [
    `<line x1="${left}" y1="${top + plotH}" x2="${w - 10}" y2="${top + plotH}" stroke="${INK}"/>`,
    `<text x="${left - 6}" y="${top + 4}" text-anchor="end" font-size="12" fill="${INK}">${max}</text>`,
    `<text x="${left - 6}" y="${top + plotH}" text-anchor="end" font-size="12" fill="${INK}">0</text>`,
  ];
  counts.forEach((n, i) => {
    // The highest column fills the plot: with a maximum of 10, a count of 5 is 80 px high.
    const bh = (n / max) * plotH;
    const x = left + i * colW;
    // The last band also takes the score 100, so index 9 reads 90–100 while index 3 reads 30–39.
    const band = i === counts.length - 1 ? `${i * 10}–100` : `${i * 10}–${i * 10 + 9}`;
    parts.push(
      `<rect x="${x + 6}" y="${(top + plotH - bh).toFixed(1)}" width="${colW - 12}" height="${bh.toFixed(1)}" fill="${BAR}"><title>${band}: ${n}</title></rect>`,
      `<text x="${x + colW / 2}" y="${top + plotH + 16}" text-anchor="middle" font-size="11" fill="${INK}">${band}</text>`,
    );
    if (n > 0)
      parts.push(
        `<text x="${x + colW / 2}" y="${(top + plotH - bh - 4).toFixed(1)}" text-anchor="middle" font-size="11" fill="${INK}">${n}</text>`,
      );
  });
  return svg(title, w, h, parts);
}

/**
 * Expects parts that are already escaped; only the title is escaped here.
 */
function svg(title: string, w: number, h: number, parts: string[]): Html {
  return trusted(
    `<svg class="chart" role="img" aria-label="${escapeHtml(title)}" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" xmlns="http://www.w3.org/2000/svg"><title>${escapeHtml(title)}</title>${parts.join('')}</svg>`,
  );
}
