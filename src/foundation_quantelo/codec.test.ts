/*
 * Pins down the bridge's byte format and the channel behaviour built on it. The first group
 * encodes values and checks tags, size prefixes, padding, round trips and the failures on damaged
 * input. The second group plays the native half on the shared gBinaryMessenger: it answers the
 * app's calls, records the batches that platform releases, and delivers calls to the foundation
 * channel. That messenger and the global release pool outlive a single test, so handlers set here
 * are removed again where a later test could meet them.
 */
import { describe, expect, test } from 'vitest';
import { PlatformException } from 'trevanic';
import { EnumValue, QuanteloMessageCodec, Real, Ref, WriteBuffer, gGlobalReleasePool } from './index';
import { gBinaryMessenger, MethodChannel, MissingPluginException } from './channel';
import { kMethodChannel, platform } from './foundation';

/**
 * The name given here ends up as tag__ on each Ref this codec decodes, as the reference test below
 * checks.
 */
const codec = new QuanteloMessageCodec('amap_location_quantelo');
const bytes = (value: unknown) => [...codec.encodeMessage(value)];
const roundTrip = (value: unknown) => codec.decodeMessage(codec.encodeMessage(value));
const text = (n: number) => 'a'.repeat(n);

describe('value encoding', () => {
  // The last column is the tag, the first byte written. Whole numbers take the smallest integer
  // form that fits, so 2147483647 gets tag 3 and 2147483648 gets tag 4. Real forces tag 6 on a
  // whole number, which would otherwise go out as an integer.
  test.each([
    ['2^31-1 is a 32-bit integer', 2 ** 31 - 1, 3],
    ['-2^31 is a 32-bit integer', -(2 ** 31), 3],
    ['2^31 needs 64 bits', 2 ** 31, 4],
    ['-2^31-1 needs 64 bits', -(2 ** 31) - 1, 4],
    ['a bigint past 2^53 is an integer', 2n ** 60n, 4],
    ['a small bigint is a 32-bit integer', 5n, 3],
    ['a fraction is a real', 0.5, 6],
    ['a number past 2^53 is a real', 2 ** 60, 6],
    ['Real(1) is a real although whole', new Real(1), 6],
    ['an enumeration value', new EnumValue(2, 'Battery_Saving'), 126],
    ['a reference without id is nothing', new Ref(null), 0],
    ['a reference', new Ref('a1'), 127],
    ['a plain object is a map', { a: 1 }, 13],
    ['a Map is a map', new Map([[1, 2]]), 13],
    ['an array is a list', [1, 'x'], 12],
    ['bytes', new Uint8Array([1, 2]), 8],
    ['32-bit integers', new Int32Array([1]), 9],
    ['64-bit integers', new BigInt64Array([1n]), 10],
    ['reals', new Float64Array([1.5]), 11],
  ])('%s', (_name, value, tag) => {
    expect(bytes(value)[0]).toBe(tag);
  });

  // Sizes up to 253 fit in one byte. 254 announces a two-byte size and 255 a four-byte one, low
  // byte first: 65535 is 255, 255 and 65536 is 0, 0, 1, 0. The leading 7 is the text tag.
  test.each([
    [253, [7, 253]],
    [254, [7, 254, 254, 0]],
    [65_535, [7, 254, 255, 255]],
    [65_536, [7, 255, 0, 0, 1, 0]],
  ])('a text of %i bytes has its size prefix', (n, prefix) => {
    const encoded = bytes(text(n));
    expect(encoded.slice(0, prefix.length)).toEqual(prefix);
    expect(encoded.length).toBe(prefix.length + n);
    expect(roundTrip(text(n))).toBe(text(n));
  });

  test('a real after a text of odd length is padded to a multiple of 8 from the message start', () => {
    const buffer = new WriteBuffer();
    codec.writeValue(buffer, 'abc'); // tag, size, 3 bytes: 5 bytes
    codec.writeValue(buffer, 1.5); // tag at 5, padding 6..7, real at 8
    const out = [...buffer.done()];
    expect(out.slice(5, 8)).toEqual([6, 0, 0]);
    expect(out.length).toBe(16);
    // Padding counts from the start of the message, not of the value. Here the list header takes 2
    // bytes and 'abc' 5, so the first real's tag sits at 7 and its bytes start at 8 with no
    // padding. 'de' fills 16 to 19, the next tag is at 20, and 21 to 23 are padding before the
    // real at 24.
    expect(roundTrip(['abc', 1.5, 'de', 2.25])).toEqual(['abc', 1.5, 'de', 2.25]);
  });

  test('values read back as written', () => {
    // Some types do not survive the trip: an enumeration value comes back as its bare number, and
    // a plain object as a Map.
    expect(roundTrip(new EnumValue(2, 'x'))).toBe(2);
    expect(roundTrip(new Ref(null))).toBeNull();
    // An integer too large for an exact number returns as a bigint, while 2 ** 40, also sent in 64
    // bits, returns as a number.
    expect(roundTrip(2n ** 60n)).toBe(2n ** 60n);
    expect(roundTrip(2 ** 40)).toBe(2 ** 40);
    expect(roundTrip({ var1: true, var2: [null, false] })).toEqual(
      new Map<unknown, unknown>([
        ['var1', true],
        ['var2', [null, false]],
      ]),
    );
    expect(roundTrip(new Float64Array([1.5, -2]))).toEqual(new Float64Array([1.5, -2]));
  });

  test('tags 5 and 125 are read but never written', () => {
    expect(codec.decodeMessage(new Uint8Array([5, 2, 0x68, 0x69]))).toBe('hi');
    // Tag 125 is read as a list: a count of 2, then the one-byte values 1 for true and 2 for
    // false.
    expect(codec.decodeMessage(new Uint8Array([125, 2, 1, 2]))).toEqual([true, false]);
  });

  // The first four rows are unknown tags. The others promise more than they hold: [12, 3, 1, 1]
  // announces three items but brings two, and [7, 5, 0x61] announces five bytes but brings one.
  test.each([
    ['tag 14', [14]],
    ['tag 124', [124]],
    ['tag 128', [128]],
    ['tag 255', [255]],
    ['a list shorter than announced', [12, 3, 1, 1]],
    ['a map with fewer entries than announced', [13, 2, 7, 1, 0x61, 1]],
    ['a map cut between key and value', [13, 1, 7, 1, 0x61]],
    ['a text cut short', [7, 5, 0x61]],
  ])('%s fails with "Message corrupted"', (_name, message) => {
    expect(() => codec.decodeMessage(new Uint8Array(message))).toThrow('Message corrupted');
  });

  test('a value the encoding does not carry fails with that value', () => {
    const value = new Date(0);
    expect(() => codec.encodeMessage(value)).toThrow(expect.objectContaining({ invalidValue: value }));
    // 2 ** 64 does not fit in a signed 64-bit integer, so it is refused rather than wrapped
    // around.
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow('Invalid argument');
  });

  test('the same id twice gives two distinct, equal references in the global pool', () => {
    const first = roundTrip(new Ref('same')) as Ref;
    const second = roundTrip(new Ref('same')) as Ref;
    // Equality goes by content, not identity: each decode makes a new object, yet both are found
    // in the pool.
    expect(first).not.toBe(second);
    expect(first.equals(second)).toBe(true);
    expect(first.equals(null)).toBe(false);
    expect(first.tag__).toBe('amap_location_quantelo');
    expect(gGlobalReleasePool().has(first) && gGlobalReleasePool().has(second)).toBe(true);
    expect(String(first)).toBe('Ref{refId: same, runtimeType: Ref, tag__: amap_location_quantelo}');
  });
});

describe('channels and release scopes', () => {
  const plain = new QuanteloMessageCodec();

  // Stands in for the native side and answers each call with success, recording its name and
  // decoded arguments. The handler stays on the shared messenger until the caller removes it.
  function recordBatches(): unknown[] {
    const calls: unknown[] = [];
    const channel = new MethodChannel('com.quantelo/foundation_method', plain);
    gBinaryMessenger.setNativeHandler(channel.name, async (message) => {
      const call = channel.methodCodec.decodeMethodCall(message);
      calls.push([call.method, call.arguments]);
      return channel.methodCodec.encodeSuccessEnvelope(null);
    });
    return calls;
  }

  test('a body that pools nothing sends no batch; a failing body still releases once', async () => {
    const calls = recordBatches();
    expect(await platform(async () => 7)).toBe(7);
    expect(calls).toEqual([]);
    const ref = new Ref('r1');
    gGlobalReleasePool().add(ref);
    await expect(
      platform(async (pool) => {
        // The reference sits in both the global pool and the body's pool, and the null added next
        // leaves no trace in the batch.
        pool.add(ref);
        pool.add(null);
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    // The batch carries the bare ids, and it goes out although the body threw; the body's own
    // error still reaches the caller.
    expect(calls).toEqual([['PlatformService::release_batch', new Map([['__this_batch__', ['r1']]])]]);
    expect(gGlobalReleasePool().has(ref)).toBe(false);
    gBinaryMessenger.setNativeHandler('com.quantelo/foundation_method', null);
  });

  test('a call without a native handler fails with the missing-plug-in failure', async () => {
    // No handler is set for this name, so the messenger answers null, which invokeMethod turns
    // into the exception.
    const channel = new MethodChannel('nobody/home', plain);
    await expect(channel.invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('an error reply fails the call with its code and message', async () => {
    const channel = new MethodChannel('test/errors', plain);
    gBinaryMessenger.setNativeHandler(channel.name, async () =>
      channel.methodCodec.encodeErrorEnvelope('E1', 'broken', null),
    );
    await expect(channel.invokeMethod('x')).rejects.toMatchObject({ code: 'E1', platformMessage: 'broken' });
    gBinaryMessenger.setNativeHandler(channel.name, null);
  });

  test.each([
    ['a lifecycle call with a map', 'applicationDidBecomeActive', { application: null }, { ok: null }],
    ['an unknown name', 'applicationDidDance', { application: null }, { error: 'not implemented' }],
    ['a lifecycle call without a map', 'applicationDidBecomeActive', 'nope', { error: 'is not a Map' }],
    ['a map with a non-text key', 'applicationDidBecomeActive', new Map([[1, 2]]), { error: 'is not a String' }],
  ])('foundation channel answers %s', async (_name, method, args, expected) => {
    const channel = kMethodChannel();
    const reply = await gBinaryMessenger.deliver(
      channel.name,
      channel.methodCodec.encodeMethodCall({ method, arguments: args }),
    );
    // An empty answer would mean that nothing listens or that the handler threw
    // MissingPluginException. This channel reports even an unknown name as an error reply.
    expect(reply).not.toBeNull();
    if ('ok' in expected) expect(channel.methodCodec.decodeEnvelope(reply!)).toBeNull();
    else {
      // decodeEnvelope throws on an error reply. Catching it by hand allows checks on both class
      // and message, and if nothing is thrown, caught stays undefined and the first check fails.
      let caught: unknown;
      try {
        channel.methodCodec.decodeEnvelope(reply!);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(PlatformException);
      expect((caught as PlatformException).platformMessage).toContain(expected.error);
    }
  });
});
