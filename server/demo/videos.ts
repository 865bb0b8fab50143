/**
 * Records the short WebM clips of the demo company and of the browser-test fixture with the
 * browser's own encoder (canvas + MediaRecorder in headless Chromium). Run once; the clips are
 * committed:  node_modules/.bin/tsx server/demo/videos.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Each clip is pasted into the page script as JSON, so its fields must be plain values that
 * survive JSON.stringify.
 */
interface Clip {
  file: string;
  title: string;
  width: number;
  height: number;
  seconds: number;
  hue: number;
}

/**
 * Clip paths are relative to this folder, two levels up, so the working directory doesn't matter.
 */
const root = path.resolve(__dirname, '../..');
const clips: Clip[] = [
  {
    file: 'server/demo/videos/huong-dan.webm',
    title: 'Video hướng dẫn',
    width: 480,
    height: 270,
    seconds: 6,
    hue: 200,
  },
  {
    file: 'server/demo/videos/san-pham.webm',
    title: 'Giới thiệu sản phẩm',
    width: 480,
    height: 270,
    seconds: 6,
    hue: 30,
  },
  {
    file: 'server/demo/videos/ky-nang.webm',
    title: 'Kỹ năng bán hàng',
    width: 480,
    height: 270,
    seconds: 6,
    hue: 140,
  },
  { file: 'e2e/fixtures/videos/clip.webm', title: 'Video', width: 160, height: 90, seconds: 2, hue: 260 },
];

/**
 * Records the clips one after another in a single page. Recording runs in real time, so the four
 * clips take at least 6 + 6 + 6 + 2 = 20 seconds.
 */
async function main() {
  // playwright-core brings no browser of its own, so the path of an installed one has to be given;
  // CHROMIUM overrides the default.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  const page = await browser.newPage();
  // Frames are drawn until the clip's seconds have passed, and the recorder captures the canvas
  // meanwhile. One second into the 160×90, two-second clip, the bar is 80 px wide and the disc is
  // at x 80. The script waits for onstop because the recorder delivers its last data just before
  // that event; reading the chunks sooner would cut the end off. The bytes come back as base64
  // because evaluate returns serialised values, and they are turned into characters one by one
  // since a single call with so many arguments could overflow the stack.
  for (const clip of clips) {
    // Plain JavaScript text: the TypeScript runner would add helpers that the page lacks.
    const base64: string = await page.evaluate(`(async (c) => {
      const canvas = document.createElement('canvas');
      canvas.width = c.width;
      canvas.height = c.height;
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(25);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = () => resolve()));
      recorder.start();
      const start = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000;
          g.fillStyle = \`hsl(\${c.hue},60%,92%)\`;
          g.fillRect(0, 0, c.width, c.height);
          g.fillStyle = \`hsl(\${c.hue},55%,45%)\`;
          g.fillRect(0, 0, (c.width * t) / c.seconds, c.height * 0.06);
          g.beginPath();
          g.arc(c.width * (0.15 + 0.7 * ((t / c.seconds) % 1)), c.height * 0.7, c.height * 0.12, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = \`hsl(\${c.hue},55%,25%)\`;
          g.font = \`bold \${Math.round(c.height / 8)}px sans-serif\`;
          g.fillText(c.title, c.width * 0.08, c.height * 0.35);
          g.font = \`\${Math.round(c.height / 12)}px sans-serif\`;
          g.fillText(\`\${t.toFixed(1)} s\`, c.width * 0.08, c.height * 0.5);
          if (t < c.seconds) requestAnimationFrame(frame);
          else resolve();
        };
        frame();
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
})(${JSON.stringify(clip)})`);
    // Decodes the text back into the WebM bytes and replaces any earlier clip at that path.
    const out = path.join(root, clip.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, Buffer.from(base64, 'base64'));
    process.stdout.write(`${clip.file}: ${fs.statSync(out).size} bytes\n`);
  }
  await browser.close();
}

// Importing this module starts the recording, as there is no check for being the main script.
void main();
