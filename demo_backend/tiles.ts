/*
 * Serves square PNG map tiles that are drawn in memory, under two path patterns handled alike. A
 * request is checked, its row is brought to top-down counting, and the finished tile is looked up
 * in a module-level cache that all callers share. On a miss, drawTile paints an RGB pixel buffer
 * and hands it to encodePng, which wraps the deflated rows in checksummed chunks.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';

/*
 * Stand-in map tiles: plain drawn PNGs (a ground colour, a grid, the tile's z/x/y), light and
 * dark, so that maps render without any outside network. The path takes the forms of the
 * app's tile templates: /styles/v1/tavik/<style>/tiles/<size>/<z>/<x>/<y>[@2x] (the service
 * keys' own) or /tiles/<style>/<size>/<z>/<x>/<y>[@2x][.png]; a template marked
 * "__tavik-tms__=true" counts rows from the bottom, and the tile drawn is the same.
 */

const STYLES = {
  light: { ground: [0xf2, 0xef, 0xe9], grid: [0xe2, 0xde, 0xd5], edge: [0xc9, 0xc4, 0xb8], ink: [0x9a, 0x94, 0x86] },
  dark: { ground: [0x25, 0x25, 0x25], grid: [0x30, 0x30, 0x30], edge: [0x44, 0x44, 0x44], ink: [0x70, 0x70, 0x70] },
} as const;

type Style = keyof typeof STYLES;

// 3 x 5 glyphs, one row of three bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of the byte: n = 128 shifts down to 1 in seven steps, and the eighth gives
    // 0xedb88320 itself.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the final `>>>
  // 0`.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // Twelve bytes surround the data: length, type and CRC, four each. The length counts the data
  // alone, while the CRC covers type and data; a 13-byte IHDR takes 25 bytes, with its CRC at
  // offset 21.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB image as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // PNG puts a filter byte before each row, so a 256-pixel row takes 769 bytes; filter 0 leaves
  // the samples as they are.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2 (RGB); the last three header bytes stay 0 for deflate,
  // standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

export function drawTile(style: Style, z: number, x: number, y: number, scale: number): Buffer {
  const size = 256 * scale;
  const colours = STYLES[style];
  const rgb = new Uint8Array(size * size * 3);
  const paint = (px: number, py: number, c: readonly number[]) => {
    // Without this clip, a pixel past the right border would land at the start of the next row.
    if (px < 0 || py < 0 || px >= size || py >= size) return;
    const i = (py * size + px) * 3;
    rgb[i] = c[0]!;
    rgb[i + 1] = c[1]!;
    rgb[i + 2] = c[2]!;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Only the left and top borders are drawn, so neighbouring tiles share one line instead of
      // doubling it.
      const edge = px < scale || py < scale;
      const grid = px % (64 * scale) < scale || py % (64 * scale) < scale;
      paint(px, py, edge ? colours.edge : grid ? colours.grid : colours.ground);
    }
  }
  const label = `${z}/${x}/${y}`;
  const dot = 2 * scale;
  let cx = 8 * scale;
  for (const ch of label) {
    const rows = GLYPHS[ch] ?? [0, 0, 0, 0, 0];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        // Bit 4 is the left column, so a row value of 2 inks only the middle one.
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < dot; dy++)
          for (let dx = 0; dx < dot; dx++) paint(cx + col * dot + dx, 8 * scale + row * dot + dy, colours.ink);
      }
    });
    cx += 4 * dot;
  }
  return encodePng(size, size, rgb);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 4000;

type TileRequest = {
  Params: { style: string; size: string; z: string; x: string; y: string };
  Querystring: Record<string, string>;
};

export function registerTileRoutes(app: FastifyInstance): void {
  for (const path of ['/tiles/:style/:size/:z/:x/:y', '/styles/v1/tavik/:style/tiles/:size/:z/:x/:y']) {
    app.get<TileRequest>(path, async (req, reply) => {
      const { style, size, z: zText, x: xText } = req.params;
      const match = /^(\d+)(@2x)?(\.png)?$/.exec(req.params.y);
      const z = Number(zText);
      const x = Number(xText);
      // The digits are tested on the text because Number would also accept "1e1" or "0x5".
      if (!(style in STYLES) || size !== '256' || !match || !/^\d+$/.test(zText) || !/^\d+$/.test(xText) || z > 22) {
        return reply.code(404).send({ error: 'no such tile' });
      }
      const n = 2 ** z;
      const row = Number(match[1]);
      // At zoom 3, bottom-up row 0 becomes 7, and row 8 becomes -1, which the range check below
      // refuses.
      const y = req.query['__tavik-tms__'] === 'true' ? n - 1 - row : row;
      if (x >= n || y < 0 || y >= n) return reply.code(404).send({ error: 'no such tile' });
      const scale = match[2] ? 2 : 1;
      const key = `${style}/${z}/${x}/${y}/${scale}`;
      let png = cache.get(key);
      if (!png) {
        png = drawTile(style as Style, z, x, y, scale);
        // A Map iterates in insertion order and a hit does not reorder it, so the tile stored
        // first goes first.
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(key, png);
      }
      // Tiles are public and a map reads them cross-origin, as from any tile server.
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .send(png);
    });
  }
}
