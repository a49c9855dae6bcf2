import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { StringX } from '../extension/string';
import { md5Of } from './md5';

/** A file as the framework reads it; the browser keeps files in the Origin Private File System. */
export interface TrevanicFile {
  readonly path: string;
  length(): Promise<number>;
  readAll(): Promise<Uint8Array>;
  readChunks(): AsyncIterable<Uint8Array>;
}

export interface Directory {
  readonly path: string;
  /** Creates or replaces the file name (a single path segment) in this directory. */
  writeFile(name: string, bytes: Uint8Array): Promise<TrevanicFile>;
}

/** Files up to this size are hashed from memory, larger ones chunk by chunk. */
export const MD5_WHOLE_FILE_LIMIT = 10 * 1024 * 1024;

/** Refuses names that would leave the directory or name it itself. */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`Invalid file name: ${JSON.stringify(name)}`);
  }
}

export async function md5OfFile(file: TrevanicFile): Promise<string> {
  if ((await file.length()) <= MD5_WHOLE_FILE_LIMIT) return md5Of(await file.readAll());
  const hash = md5.create();
  for await (const chunk of file.readChunks()) hash.update(chunk);
  return bytesToHex(hash.digest());
}

/** Writes bytes to a new file "<uuid v4>.<ext>" in directory (an empty ext leaves a lone "."). */
export async function getTmpFile(
  bytes: Uint8Array,
  directory: Directory,
  options: { ext?: string } = {},
): Promise<TrevanicFile> {
  const name = crypto.randomUUID() + StringX.prefixWith(options.ext ?? '', '.');
  return directory.writeFile(name, bytes);
}
