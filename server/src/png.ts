import { PNG } from 'pngjs';

/** Largest side of a picture the server takes; 4096 × 4096 RGBA is 64 MiB once decoded. */
export const PNG_MAX_SIDE = 4096;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type PngFault = 'notPng' | 'tooSmall' | 'tooLarge' | 'broken';

/**
 * The size that a PNG's header announces, checked before anything is decoded: a few hundred
 * bytes can announce billions of pixels.
 */
export function pngHeader(data: Buffer): { width: number; height: number } | PngFault {
  if (
    data.length < 24 ||
    !data.subarray(0, 8).equals(SIGNATURE) ||
    data.toString('latin1', 12, 16) !== 'IHDR'
  )
    return 'notPng';
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  if (width < 1 || height < 1) return 'tooSmall';
  if (width > PNG_MAX_SIDE || height > PNG_MAX_SIDE) return 'tooLarge';
  return { width, height };
}

/** Decodes a whole PNG (every chunk checked, every pixel read), or says why it cannot be taken. */
export function checkPngSync(data: Buffer): { width: number; height: number } | PngFault {
  const header = pngHeader(data);
  if (typeof header === 'string') return header;
  try {
    PNG.sync.read(data, { checkCRC: true });
  } catch {
    return 'broken';
  }
  return header;
}

/**
 * Decodes a PNG fully and writes it anew from its pixels: nothing of the given bytes (extra
 * chunks, text, whatever follows the end) survives.
 */
export async function reencodePng(data: Buffer): Promise<Buffer | PngFault> {
  const header = pngHeader(data);
  if (typeof header === 'string') return header;
  const decoded = await new Promise<PNG | undefined>((resolve) => {
    try {
      new PNG({ checkCRC: true }).parse(data, (err, png) => resolve(err ? undefined : png));
    } catch {
      resolve(undefined);
    }
  });
  if (!decoded || decoded.width !== header.width || decoded.height !== header.height) return 'broken';
  const out = new PNG({ width: decoded.width, height: decoded.height });
  decoded.data.copy(out.data);
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    out
      .pack()
      .on('data', (c: Buffer) => chunks.push(c))
      .on('end', () => resolve(Buffer.concat(chunks)))
      .on('error', reject);
  });
}
