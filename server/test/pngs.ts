/*
 * Builds PNG buffers by two routes: one frames hand-made chunks, so the header can claim a size
 * the fixed pixel stream does not match, the other has pngjs encode a real image.
 */
import zlib from 'node:zlib';
import { PNG } from 'pngjs';

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const b of buf) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE throws on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  // The checksum covers type and data, not the length.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}
/** A PNG whose header announces any size, with a small pixel stream (or none at all). */
export function pngAnnouncing(width: number, height: number, withPixels = true): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const rest = withPixels
    ? [chunk('IDAT', zlib.deflateSync(Buffer.alloc(300_000))), chunk('IEND', Buffer.alloc(0))]
    : [];
  return Buffer.concat([signature, chunk('IHDR', ihdr), ...rest]);
}
export function realPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Values wrap within a byte: index 7 gives 259 % 256 = 3.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37) % 256;
  return PNG.sync.write(png);
}
