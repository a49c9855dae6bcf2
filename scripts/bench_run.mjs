// Runs the benchmarks one after another, as the app's modules load (stylesheets as empty
// modules, packages by their names); `--quick` passes on to each. Stops at the first that fails.
import { spawnSync } from 'node:child_process';

const scripts = ['bench.ts', 'bench_point_list.ts', 'bench_stand_in.ts', 'bench_replay.ts', 'bench_store.ts'];
const quick = process.argv.includes('--quick');

for (const script of scripts) {
  if (quick) console.log(`${script} --quick (small sizes, no budget checked)`);
  const args = ['tsx', '--tsconfig', 'tsconfig.json', '--import', './scripts/artwork/register_css.mjs', `scripts/${script}`, ...(quick ? ['--quick'] : [])];
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${script} failed (${run.status ?? run.signal})`);
    process.exit(1);
  }
}
