// Runs the benchmarks one after another, as the app's modules load (stylesheets as empty
// modules, packages by their names); `--quick` passes on to each. Every one runs, so that all
// figures are printed; the run fails when any of them failed or was over its budget.
import { spawnSync } from 'node:child_process';

const scripts = [
  'bench.ts',
  'bench_point_list.ts',
  'bench_stand_in.ts',
  'bench_replay.ts',
  'bench_store.ts',
  'bench_paint.ts',
];
const quick = process.argv.includes('--quick');

const failed = [];
for (const script of scripts) {
  if (quick) console.log(`${script} --quick (small sizes, no budget checked)`);
  const args = [
    'tsx',
    '--tsconfig',
    'tsconfig.json',
    '--import',
    './scripts/artwork/register_css.mjs',
    `scripts/${script}`,
    ...(quick ? ['--quick'] : []),
  ];
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${script} (${run.status ?? run.signal})`);
}
if (failed.length > 0) {
  console.error(`failed or over budget: ${failed.join(', ')}`);
  process.exit(1);
}
