import { decodeHTML } from 'entities';

import type { EntityDecoder } from './types';

// Phones have no markup parser at hand, so they carry the table of character references.
export const decodeEntities: EntityDecoder = (text) => decodeHTML(text);
