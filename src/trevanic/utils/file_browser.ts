/*
 * Reads and writes files through the browser's file system handles. openOpfsDirectory walks from
 * the origin's root to a directory, whose writeFile returns a file that keeps its handle for later
 * reads. The path strings are labels built alongside; access goes through the handles.
 */
import { checkFileName, type Directory, type TrevanicFile } from './file';

// Files of the browser, in the Origin Private File System.

export class OpfsFile implements TrevanicFile {
  constructor(
    readonly path: string,
    private readonly handle: FileSystemFileHandle,
  ) {}

  async length(): Promise<number> {
    return (await this.handle.getFile()).size;
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }

  async *readChunks(): AsyncIterable<Uint8Array> {
    const reader = (await this.handle.getFile()).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, because that ends the generator at the
      // yield.
      reader.releaseLock();
    }
  }
}

export class OpfsDirectory implements Directory {
  constructor(
    readonly path: string,
    private readonly handle: FileSystemDirectoryHandle,
  ) {}

  async writeFile(name: string, bytes: Uint8Array): Promise<TrevanicFile> {
    checkFileName(name);
    const fileHandle = await this.handle.getFileHandle(name, { create: true });
    const writable = await fileHandle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The written bytes replace the file's content only when close succeeds, so close belongs
      // inside the try and its failure also leads to abort.
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined); // the write's own failure is thrown below
      throw error;
    }
    return new OpfsFile(`${this.path}/${name}`, fileHandle);
  }
}

/** The directory at path ("tmp", "a/b") under the origin's private root, created when missing. */
export async function openOpfsDirectory(path: string): Promise<OpfsDirectory> {
  let handle = await navigator.storage.getDirectory();
  let opened = '';
  for (const segment of path.split('/').filter((s) => s !== '')) {
    // "a//b/" opens a, then b, while ".." throws; directories opened before the bad segment
    // remain.
    checkFileName(segment);
    handle = await handle.getDirectoryHandle(segment, { create: true });
    opened += `/${segment}`;
  }
  return new OpfsDirectory(opened, handle);
}
