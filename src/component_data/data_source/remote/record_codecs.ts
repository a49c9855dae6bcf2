import { loadedCode } from 'trevanic';

/** The records' codecs, loaded once by the first request that reads a trip, a charge or a journal. */
export const recordCodecs = loadedCode(() => import('../../model/domain_object/record_codecs'));
