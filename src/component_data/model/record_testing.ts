// Test support: matchers for the failures of the record codec.
import { expect } from 'vitest';

/** Matches the codec's format error for the given key, so that another failure cannot pass. */
export const jsonFormatErrorAt = (key: string) => expect.objectContaining({ name: 'JsonFormatError', key });
