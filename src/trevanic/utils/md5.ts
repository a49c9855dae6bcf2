import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isObservable } from 'rxjs';
import type { ByteStream } from './byte_stream';

/** MD5 of the bytes as 32 lower-case hex digits. */
export function md5Of(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

/** MD5 of the chunks in order, hashed as they arrive. */
export async function md5OfStream(stream: ByteStream): Promise<string> {
  const hash = md5.create();
  if (isObservable(stream)) {
    await new Promise<void>((resolve, reject) => {
      stream.subscribe({ next: (chunk) => hash.update(chunk), error: reject, complete: resolve });
    });
  } else if (typeof (stream as ReadableStream<Uint8Array>).getReader === 'function') {
    // Not every browser makes a ReadableStream async-iterable yet.
    const reader = (stream as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
      }
    } finally {
      reader.releaseLock();
    }
  } else {
    for await (const chunk of stream as AsyncIterable<Uint8Array>) hash.update(chunk);
  }
  return bytesToHex(hash.digest());
}
