/*
 * Merges the paths named in the catalogue with the files found under public/assets, then has one
 * browser page load them all in parallel and return those that fail.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { DrawableReference } from '../src/component_constant/resource/drawable';
import { launchBrowser, openPhonePage } from './browser';

const publicDir = join(__dirname, '..', 'public');
/**
 * Results are relative to public, so a file the catalogue also names collapses into one Set entry.
 */
const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [relative(publicDir, join(dir, e.name))],
  );

// The catalogue's paths and the ones derived from them (masks, open parts, wheels, top views).
const paths = [...new Set([...Object.values(new DrawableReference()), ...walk(join(publicDir, 'assets'))])].sort();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('every asset path is served and decodes as a picture', async () => {
  const page = await openPhonePage(browser);
  const failed = await page.evaluate(async (all: string[]) => {
    const bad: string[] = [];
    await Promise.all(
      all.map(async (path) => {
        const img = new Image();
        img.src = '/' + path;
        try {
          // Rejects on a missing file and also on a reply that is no image, such as an HTML page.
          await img.decode();
          if (img.naturalWidth === 0 || img.naturalHeight === 0) bad.push(path);
        } catch {
          bad.push(path);
        }
      }),
    );
    return bad;
  }, paths);
  expect(failed).toEqual([]);
  // An empty list would pass the check above, so the count is held too.
  expect(paths.length).toBeGreaterThan(259);
});
