import { z } from 'zod';

/** A text field. */
export const text = z.string().max(20000);
/** A text field that the app may leave out. */
export const optText = z.string().max(4000).optional().default('');

/** A whole number given as a JSON number or as its decimal text (the app sends ids either way). */
export const intLike = z.union([
  z.number().int().safe(),
  z
    .string()
    .regex(/^\s*-?\d{1,15}\s*$/)
    .transform((s) => Number(s.trim())),
]);

/** An id or number that the app sends as an empty text when it has none. */
export const optIntLike = z.union([intLike, z.literal('').transform(() => undefined)]).optional();
