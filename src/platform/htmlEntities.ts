/*
 * Decodes character references through one document-based decoder, created on first use and reused
 * afterwards.
 */
import type { EntityDecoder } from './types';
import { createMarkupTextDecoder } from './web/markupTextDecoder';

let decoder: EntityDecoder | null = null;

export const decodeEntities: EntityDecoder = (text) => {
  decoder ??= createMarkupTextDecoder(document);
  return decoder(text);
};
