/*
 * Checks the decoding of packed point lists and a few small helpers for coordinates, durations and
 * times. The packed texts are produced with Node's own zlib and crypto, so the decoder is tested
 * against an independent implementation and not against its own inverse. Log lines are captured in
 * a fresh sink for each test, because a failed step shows only as an unchanged text plus one
 * warning.
 */
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { DataDateTimeX, DataIntX, DataLatLngListX } from './codec';
import { CodecStringX, DEFAULT_POINT_LIST_KEY } from './packed_text';

// The backend's side, written with Node's own zlib and crypto.
const key = Buffer.from(DEFAULT_POINT_LIST_KEY, 'base64');
const zip = (json: string) => gzipSync(Buffer.from(json, 'utf8')).toString('base64');
/**
 * ECB takes no initialisation vector, hence the null; Node pads the last block by default. The
 * 'encrypt:' prefix is what tells `decrypt` that there is something to undo.
 */
function encipher(plain: string): string {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return 'encrypt:' + Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}
/**
 * The reverse of packing: the cipher comes off first, then Base64 and gzip. Each step returns its
 * input when it has nothing to do or fails, so both can be applied to any field.
 */
const decode = (field: string) => CodecStringX.unGzip(CodecStringX.decrypt(field));

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});

const doc = JSON.stringify({ points: [{ lat: 31.2, lng: 121.4, speed: 42, addr: '上海市浦东新区' }] });

describe('point-list layers', () => {
  test.each([
    ['enciphered Base64 gzip', encipher(zip(doc))],
    ['Base64 gzip without the prefix', zip(doc)],
  ])('%s decodes to the JSON document', (_name, field) => {
    expect(decode(field)).toBe(doc);
    expect(sink.texts('w')).toEqual([]);
    // Lengths only, never the decoded points.
    expect(sink.texts().every((t) => !t.includes('上海'))).toBe(true);
  });

  test('plain JSON passes both steps unchanged with one warning', () => {
    // `doc` has no prefix, so `decrypt` stays silent; the single warning comes from `unGzip`,
    // which cannot decompress it.
    expect(decode(doc)).toBe(doc);
    expect(sink.texts('w')).toHaveLength(1);
    expect(sink.texts('w')[0]).toMatch(/^解压过程出现错误, 返回原值: /);
  });

  test('a text without the prefix passes decrypt without a log line', () => {
    expect(CodecStringX.decrypt('abc')).toBe('abc');
    expect(sink.lines).toEqual([]);
  });

  test.each([
    ['not Base64', 'encrypt:%%%not base64%%%'],
    ['not whole blocks', 'encrypt:' + Buffer.from('short').toString('base64')],
  ])('"encrypt:" with %s comes back unchanged with one warning', (_name, field) => {
    expect(CodecStringX.decrypt(field)).toBe(field);
    expect(sink.texts('w')).toHaveLength(1);
    expect(sink.texts('w')[0]).toMatch(/^解密过程出现错误, 返回原值: /);
  });

  test('gzip of malformed UTF-8 fails unGzip', () => {
    // The gzip itself is valid, but the byte 0xff never occurs in UTF-8. The packed field must
    // come back, not a text with replacement characters.
    const field = gzipSync(Buffer.from([0xff, 0xfe, 0x41])).toString('base64');
    expect(CodecStringX.unGzip(field)).toBe(field);
    expect(sink.texts('w')).toHaveLength(1);
  });
});

describe('coordinates and small extensions', () => {
  test('center', () => {
    expect(
      DataLatLngListX.center([
        [30, 120],
        [32, 122],
      ]),
    ).toEqual([31, 121]);
    // An empty list has no centre, so a fixed point is returned instead of NaN.
    expect(DataLatLngListX.center([])).toEqual([39.908989, 116.397464]);
  });

  test('relative drops repeats and takes x from the longitude', () => {
    // Points go in as latitude and longitude and come out as x and y: [31, 121.5] against [30,
    // 120] gives x 1.5 and y 1. The third point repeats the first and is dropped.
    expect(
      DataLatLngListX.relative([
        [30, 120],
        [31, 121.5],
        [30, 120],
      ]),
    ).toEqual([
      [0, 0],
      [1.5, 1],
    ]);
    expect(DataLatLngListX.relative([])).toEqual([]);
  });

  // Hours and minutes are left out when zero, but seconds are always shown, so 3600 has no minutes
  // part and still ends in 0 seconds.
  test.each([
    [3725, '1小时2分5秒'],
    [3600, '1小时0秒'],
    [7200, '2小时0秒'],
    [60, '1分0秒'],
    [59, '59秒'],
    [0, '0秒'],
    [-5, '-5秒'],
  ])('toHms(%i) = %s', (s, text) => {
    expect(DataIntX.toHms(s)).toBe(text);
  });

  // The date is the same for every row, so only the time of day can decide. Equal times do not
  // cross midnight, and 8:30 to 8:10 shows that minutes count when the hours are equal.
  const at = (h: number, m: number) => new Date(2024, 0, 1, h, m);
  test.each([
    [at(22, 0), at(6, 0), true],
    [at(8, 0), at(8, 0), false],
    [at(8, 30), at(8, 10), true],
    [at(6, 0), at(22, 0), false],
  ])('isCrossDay %#', (start, end, crosses) => {
    expect(DataDateTimeX.isCrossDay(start, end)).toBe(crosses);
  });
});
