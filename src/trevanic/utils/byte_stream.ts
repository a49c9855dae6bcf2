import type { Observable } from 'rxjs';

/** Byte chunks as they arrive from a file, a fetch body or a cell. */
export type ByteStream = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | Observable<Uint8Array>;
