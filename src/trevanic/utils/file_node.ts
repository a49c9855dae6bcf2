/*
 * Implements the file and directory interfaces on Node's file system, addressing files by path
 * alone. writeFile checks the name, creates the directory if needed and returns a file that opens
 * the path afresh on each read.
 */
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { checkFileName, type Directory, type TrevanicFile } from './file';

// Node stand-in for the browser's private file system, for tests and scripts.

export class NodeFile implements TrevanicFile {
  constructor(readonly path: string) {}

  async length(): Promise<number> {
    return (await stat(this.path)).size;
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.path));
  }

  async *readChunks(): AsyncIterable<Uint8Array> {
    for await (const chunk of createReadStream(this.path)) yield chunk as Uint8Array;
  }
}

export class NodeDirectory implements Directory {
  constructor(readonly path: string) {}

  async writeFile(name: string, bytes: Uint8Array): Promise<TrevanicFile> {
    checkFileName(name);
    // Creates missing parents too and accepts an existing directory, so a NodeDirectory may name a
    // path that does not exist yet.
    await mkdir(this.path, { recursive: true });
    const file = path.join(this.path, name);
    await writeFile(file, bytes);
    return new NodeFile(file);
  }
}
