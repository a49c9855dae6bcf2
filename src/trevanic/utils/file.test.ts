/*
 * Checks file hashing and temporary-file creation against real files on disk, through the Node
 * classes. One temporary directory is made before the tests, shared by them and removed at the
 * end. Files stay there between cases, and the last case relies on that: it needs hash-0, which
 * the empty-file hashing case writes.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { getTmpFile, md5OfFile, MD5_WHOLE_FILE_LIMIT, type TrevanicFile } from './file';
import { NodeDirectory, NodeFile } from './file_node';
import { md5Of } from './functions';

let dir: NodeDirectory;

beforeAll(async () => {
  dir = new NodeDirectory(await mkdtemp(path.join(os.tmpdir(), 'trevanic-file-')));
});

afterAll(async () => {
  await rm(dir.path, { recursive: true, force: true });
});

const uuidV4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('md5OfFile', () => {
  function bytesOf(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    // i * 31 alone repeats after 256 bytes; adding i >> 11 shifts the pattern every 2048 bytes, so
    // byte 0 is 0 but byte 2048 is 1. Neighbouring chunks thus differ, and hashing them in the
    // wrong order would change the digest.
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
    return bytes;
  }

  /** Records which way the file was read. */
  function spied(file: TrevanicFile) {
    return {
      path: file.path,
      length: () => file.length(),
      readAll: vi.fn(() => file.readAll()),
      readChunks: vi.fn(() => file.readChunks()),
    };
  }

  test.each([
    ['exactly 10 MiB is read whole', MD5_WHOLE_FILE_LIMIT, 'readAll'],
    ['one byte more is streamed', MD5_WHOLE_FILE_LIMIT + 1, 'readChunks'],
    ['an empty file', 0, 'readAll'],
  ] as const)('%s', async (_, size, way) => {
    expect(MD5_WHOLE_FILE_LIMIT).toBe(10_485_760);
    const bytes = bytesOf(size);
    const file = spied(await dir.writeFile(`hash-${size}`, bytes));
    expect(await md5OfFile(file)).toBe(md5Of(bytes));
    expect(file[way]).toHaveBeenCalledOnce();
    // The digest is the same either way, so only the call counts show on which side of the limit a
    // size falls.
    expect(file[way === 'readAll' ? 'readChunks' : 'readAll']).not.toHaveBeenCalled();
  });

  test('a large file is read in more than one chunk', async () => {
    await dir.writeFile('chunks', bytesOf(MD5_WHOLE_FILE_LIMIT + 1));
    let chunks = 0;
    // At the stream's default of 64 KiB, 10,485,761 bytes arrive in about 161 chunks.
    for await (const _ of new NodeFile(path.join(dir.path, 'chunks')).readChunks()) chunks++;
    expect(chunks).toBeGreaterThan(1);
  });
});

describe('getTmpFile', () => {
  const bytes = new TextEncoder().encode('picture');

  test.each([
    ['png', '\\.png'],
    ['.png', '\\.png'],
    [undefined, '\\.'],
    ['', '\\.'],
  ])('ext %j gives a uuid name ending in %s', async (ext, suffix) => {
    const file = await getTmpFile(bytes, dir, ext === undefined ? {} : { ext });
    expect(path.dirname(file.path)).toBe(dir.path);
    expect(path.basename(file.path)).toMatch(new RegExp(`^${uuidV4}${suffix}$`));
    expect(new Uint8Array(await readFile(file.path))).toEqual(bytes);
    expect(await file.readAll()).toEqual(bytes);
    expect(await file.length()).toBe(bytes.length);
  });

  test('two calls with the same bytes give two files', async () => {
    const [a, b] = await Promise.all([getTmpFile(bytes, dir, { ext: 'png' }), getTmpFile(bytes, dir, { ext: 'png' })]);
    expect(a.path).not.toBe(b.path);
    expect(await md5OfFile(a)).toBe(await md5OfFile(b));
  });

  test('an ext that names another directory is refused and writes nothing', async () => {
    const inner = new NodeDirectory(path.join(dir.path, 'inner'));
    // The slash fails the name check before mkdir runs, so afterwards not even inner may exist.
    await expect(getTmpFile(bytes, inner, { ext: '/../escaped' })).rejects.toThrow(TypeError);
    // A backslash is refused on every system, also where it is an ordinary file name character.
    await expect(getTmpFile(bytes, inner, { ext: 'a\\b' })).rejects.toThrow(TypeError);
    const names = await readdir(dir.path);
    expect(names.filter((name) => name === 'inner' || name.includes('escaped'))).toEqual([]);
  });

  test('a directory that cannot be written fails the call', async () => {
    // hash-0 is a plain file, so mkdir cannot create a directory below it, and getTmpFile has to
    // pass that rejection on.
    const blocked = new NodeDirectory(path.join(dir.path, 'hash-0', 'sub'));
    await expect(getTmpFile(bytes, blocked)).rejects.toThrow();
  });
});
