// Fails when files under src/ import each other in a circle. Every import counts: type-only
// ones, re-exports and lazy `import()`, since each of them ties the files' order of reading.
// Packages are followed through their index by name, as the aliases resolve them.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { packageRanks } from '../packages.mjs';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from, target) {
  let base;
  if (target.startsWith('.')) base = path.resolve(path.dirname(from), target);
  else if (target in packageRanks) base = path.join(src, target, 'index');
  else return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => resolve(file, f.fileName)).filter((f) => f !== null);
}

const files = sourceFiles(src).filter((f) => !/\.test\.tsx?$/.test(f));
const graph = new Map(files.map((f) => [f, importsOf(f)]));

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function visit(v) {
  const s = { index, low: index, onStack: true };
  index += 1;
  state.set(v, s);
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    const t = state.get(w);
    if (t === undefined) {
      visit(w);
      s.low = Math.min(s.low, state.get(w).low);
    } else if (t.onStack) s.low = Math.min(s.low, t.index);
  }
  if (s.low === s.index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      state.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const f of files) if (!state.has(f)) visit(f);

for (const component of circles) {
  console.log(`circle of ${component.length} files:`);
  for (const f of component.sort()) console.log(`  ${path.relative(root, f)}`);
}
console.log(`${circles.length} circle(s) among ${files.length} files`);
process.exitCode = circles.length === 0 ? 0 : 1;
