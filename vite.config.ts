/*
 * Configures the Vite build and the Vitest run from one object, so both resolve modules through
 * the same alias table, built from the names in packages.mjs. Two plugins, active only in builds,
 * work on the output at different stages. While index.html is being generated, one walks the chunk
 * graph and adds preload tags to the page. After the bundle is written, the other compresses the
 * files on disk, so the copies of index.html already contain those tags.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defaultClientConditions, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { packageRanks, testingEntries } from './packages.mjs';

// Exact names: `module_core` must not swallow `module_core/testing`.
const alias = [
  ...testingEntries.map((name) => ({
    find: new RegExp(`^${name}/testing$`),
    replacement: fileURLToPath(new URL(`./src/${name}/testing.ts`, import.meta.url)),
  })),
  ...Object.keys(packageRanks).map((name) => ({
    find: new RegExp(`^${name}$`),
    replacement: fileURLToPath(new URL(`./src/${name}/index.ts`, import.meta.url)),
  })),
];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli and a gzip copy beside each text file of the build, so that the server sends
 * them as they are (picked by the request's Accept-Encoding) instead of compressing per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
  return {
    name: 'tavik-precompress',
    apply: 'build',
    // Runs before closeBundle, which needs the absolute path: a relative outDir would otherwise be
    // looked up from the working directory instead of the project root.
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // The pattern is anchored at the end, so app.js passes while app.js.map and an existing
      // app.js.br do not. A file of 1023 bytes gets no copies, one of 1024 does.
      const texts = files(outDir).filter((f) => TEXT.test(f) && statSync(f).size >= 1024);
      await Promise.all(
        texts.map(async (file) => {
          const body = readFileSync(file);
          const [br, gz] = await Promise.all([
            brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gzipped(body, { level: 9 }),
          ]);
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gz);
        }),
      );
    },
  };
}

// The modules that the first screen imports as soon as it runs (the welcome screen, the agreement
// dialogs): their chunks are fetched with the entry instead of one round trip after it.
const FIRST_SCREEN = [
  'src/module_app/ui/screen/welcome/welcome_screen.tsx',
  'src/module_vehicle/ui/dialog/privacy_dialogs.tsx',
];

/** Preloads, from the page itself, the entry's script and stylesheet and the first screen's chunks. */
function firstScreenPreloads(): Plugin {
  return {
    name: 'tavik-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // Without a bundle there are no chunk names to link to, so the page is returned unchanged.
        if (!bundle || !/(^|\/)index\.html$/.test(ctx.path)) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const wanted = new Set<string>();
        // Follows static imports depth first; chunks reached only by dynamic import are not pulled
        // in. Recording the file before recursing ends the walk on circular imports, and the entry
        // is left out because it gets its own tag below.
        const add = (file: string) => {
          if (wanted.has(file) || file === entry.fileName) return;
          wanted.add(file);
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) add(dep);
        };
        for (const c of chunks)
          if (c.facadeModuleId && FIRST_SCREEN.some((m) => c.facadeModuleId!.endsWith(m))) add(c.fileName);
        // The capture drops the leading slash, so href="/assets/a.js" yields assets/a.js, the form
        // of a chunk's fileName. This match holds only while assets are served from the root path.
        const already = new Set([...html.matchAll(/href="\/([^"]+)"/g)].map((m) => m[1]));
        const css = [...(entry.viteMetadata?.importedCss ?? [])];
        const tags = [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${entry.fileName}` },
            injectTo: 'head-prepend' as const,
          },
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head-prepend' as const,
          })),
          ...[...wanted]
            .filter((f) => !already.has(f))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
        ];
        return { html, tags };
      },
    },
  };
}

/**
 * Setting conditions replaces Vite's defaults, hence the spread. The fixed TZ keeps local-time
 * results in tests independent of the machine.
 */
export default defineConfig({
  plugins: [react(), precompress(), firstScreenPreloads()],
  resolve: { alias, conditions: ['es2015', ...defaultClientConditions] },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'demo_backend/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
