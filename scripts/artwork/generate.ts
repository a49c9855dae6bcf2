// Draws the app's own artwork and writes it under public/assets/ at the
// catalogue's paths. Run: npx tsx scripts/artwork/generate.ts
// The output is deterministic: running it again gives byte-identical files.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DrawableReference } from '../../src/component_constant/resource/drawable';
import { drawPictures, extraPaths, type Art } from './pictures';
import { aliasPictures, renderVehicles } from './vehicles_out';
import type { Picture } from './vehicle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');
const only = process.argv.includes('--pictures-only');

sharp.concurrency(1);
sharp.cache(false);

async function encodeRaw(pic: Picture, mask: boolean, ext: string): Promise<Buffer> {
  const img = sharp(mask ? pic.mask : pic.rgba, { raw: { width: pic.width, height: pic.height, channels: 4 } });
  if (ext === 'png') return img.png({ compressionLevel: 9, palette: false }).toBuffer();
  return mask
    ? img.webp({ lossless: true, effort: 4 }).toBuffer()
    : img.webp({ quality: 80, alphaQuality: 85, effort: 4, smartSubsample: false }).toBuffer();
}

/** Renders one drawn picture to the format its path names. */
export async function encodeArt(art: Art, ext: string): Promise<Buffer> {
  if (art.kind === 'svg' && ext === 'svg') return Buffer.from(art.svg);
  if (art.kind === 'gif') {
    const frames = await Promise.all(
      art.frames.map((svg) =>
        sharp(Buffer.from(svg), { density: art.density ?? 72 })
          .resize(art.width, art.height)
          .png()
          .toBuffer(),
      ),
    );
    return sharp(frames, { join: { animated: true } })
      .gif({ delay: frames.map(() => art.delay), loop: 0, effort: 7, dither: 0 })
      .toBuffer();
  }
  if (art.kind === 'raw') return encodeRaw(art.pic, false, ext);
  const img = sharp(Buffer.from(art.svg), { density: art.density ?? 72 }).resize(art.width, art.height);
  switch (ext) {
    case 'png':
      return img.png({ compressionLevel: 9 }).toBuffer();
    case 'jpg':
      return img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    case 'webp':
      return img.webp({ quality: 86, alphaQuality: 90, effort: 4, smartSubsample: false }).toBuffer();
    default:
      throw new Error(`no encoder for .${ext}`);
  }
}

async function main() {
  const catalogue = Object.values(new DrawableReference()) as string[];
  const out = new Map<string, Buffer>();
  const log = (line: string) => process.stdout.write(`${line}\n`);

  if (!only) {
    const vehicles = renderVehicles(log);
    for (const [name, { pic, mask }] of vehicles.files)
      out.set(`assets/images/${name}`, await encodeRaw(pic, mask, 'webp'));
    // Catalogue files of model codes that share a drawing.
    for (const path of catalogue) {
      if (out.has(path) || !/-hero-|-autopark/.test(path)) continue;
      const name = path.slice('assets/images/'.length);
      const set = ({ M3: '3', M32: '3', MS: 'S', MS2: 'S', MS3: 'S', MX: 'X', MY: 'Y' } as Record<string, string>)[
        name.split('-')[0]
      ];
      const pic =
        aliasPictures.get(name) ??
        aliasPictures.get(
          name.replace(/^[A-Z0-9]+/, (code) =>
            code.startsWith('M3') ? 'M32' : code === 'MS' || code === 'MS2' ? 'MS3' : code,
          ),
        ) ??
        (name.endsWith('-autopark.webp') ? aliasPictures.get(`${set}:autopark`) : undefined);
      if (!pic) throw new Error(`no drawing for ${path}`);
      out.set(path, await encodeRaw(pic, false, 'webp'));
    }
    writeLayout(vehicles.layout);
  }

  const pictures = await drawPictures(aliasPictures);
  for (const path of [...catalogue, ...extraPaths]) {
    if (out.has(path)) continue;
    const art = pictures.get(path);
    if (!art) {
      if (only && /-hero-|-autopark|vehicle_/.test(path)) continue;
      throw new Error(`no drawing for ${path}`);
    }
    out.set(path, await encodeArt(art, path.slice(path.lastIndexOf('.') + 1)));
  }

  // Write, and drop files that no drawing makes any more.
  const assets = join(publicDir, 'assets');
  const existing = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else existing.add(relative(publicDir, p));
    }
  };
  mkdirSync(assets, { recursive: true });
  walk(assets);
  for (const [path, bytes] of out) {
    mkdirSync(dirname(join(publicDir, path)), { recursive: true });
    writeFileSync(join(publicDir, path), bytes);
    existing.delete(path);
  }
  if (!only) for (const stale of existing) rmSync(join(publicDir, stale));
  const total = [...out.values()].reduce((s, b) => s + b.length, 0);
  log(`${out.size} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

function writeLayout(
  layout: Record<string, { size: [number, number]; rects: Record<string, [number, number, number, number]> }>,
) {
  const model: Record<string, string> = { '3': 'model3', Y: 'modely', S: 'models', X: 'modelx' };
  const lines = [
    '// Written by scripts/artwork/generate.ts from the drawing of each car; do not edit by hand.',
    '// Where each layer of the car pictures sits on its canvas: design size in artwork',
    '// pixels and per layer a rectangle (left, top, right, bottom) as fractions of that size.',
    '// Body and floating roof cover the whole canvas; "...Open" is the rectangle of the open part.',
    '',
    'export type ArtworkRect = readonly [left: number, top: number, right: number, bottom: number];',
    '',
    'export interface VehicleArtworkView {',
    '  readonly width: number;',
    '  readonly height: number;',
    '  readonly rects: Readonly<Record<string, ArtworkRect>>;',
    '}',
    '',
    'export const kVehicleArtwork: Readonly<Record<string, { readonly front: VehicleArtworkView; readonly reverse: VehicleArtworkView }>> = {',
  ];
  const f = (v: number) => String(Number(v.toFixed(6)));
  for (const set of ['3', 'Y', 'S', 'X']) {
    lines.push(`  ${model[set]}: {`);
    for (const view of ['front', 'reverse']) {
      const { size, rects } = layout[`${set}/${view}`];
      lines.push(`    ${view}: {`, `      width: ${size[0]},`, `      height: ${size[1]},`, '      rects: {');
      const slotName: Record<string, string> = {
        cp: 'chargePort',
        fl: 'frontLeftDoor',
        rl: 'rearLeftDoor',
        rr: 'rearRightDoor',
        spoiler: 'roof',
      };
      const named = Object.entries(rects)
        .filter(([slot]) => slot !== 'body' && slot !== 'floatRoof')
        .map(([slot, r]) => [slot.replace(/^[a-z]+/, (k) => slotName[k] ?? k).replace('-open', 'Open'), r] as const)
        .sort(([a], [b]) => (a < b ? -1 : 1));
      for (const [slot, r] of named) {
        lines.push(
          `        ${slot}: [${f(r[0] / size[0])}, ${f(r[1] / size[1])}, ${f(r[2] / size[0])}, ${f(r[3] / size[1])}],`,
        );
      }
      lines.push('      },', '    },');
    }
    lines.push('  },');
  }
  lines.push('};', '');
  writeFileSync(join(root, 'src/component_constant/resource/vehicle_artwork.ts'), lines.join('\n'));
}

await main();
