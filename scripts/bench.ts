// Cost of emitting a large list through a logging cell whose log output is off,
// against a bare RxJS BehaviorSubject with the same listener. Printed as a ratio.
import { BehaviorSubject } from 'rxjs';
import { IO, L, CaptureSink } from 'trevanic';
import { checkBudget, sized } from './bench_mode';

/**
 * Built once and emitted by reference, so the timings cover delivery and not construction.
 */
const list = Array.from({ length: sized(10_000, 1000) }, (_, i) => ({
  lat: 30 + i / 1e4,
  lng: 120 + i / 1e4,
  speed: i % 120,
}));
const rounds = sized(7, 1);
const perRound = sized(200_000, 2000);

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Set before the cell is created and before the first emission, so the whole measurement runs with
// this sink.
L.sink = new CaptureSink(false);
const io = new IO<typeof list | null>(null, '轨迹点', { printLog: true });
/**
 * Both listeners do the same trivial work, leaving the emitting side as the difference measured.
 */
let sinkHits = 0;
io.stream.subscribe(() => sinkHits++);
const subject = new BehaviorSubject<typeof list | null>(null);
subject.subscribe(() => sinkHits++);

const ioTimes: number[] = [];
const rxTimes: number[] = [];
// The two sides alternate within each round, so warm-up or a slow spell of the machine affects
// both.
for (let r = 0; r < rounds; r++) {
  rxTimes.push(
    time(() => {
      for (let i = 0; i < perRound; i++) subject.next(list);
    }),
  );
  ioTimes.push(
    time(() => {
      for (let i = 0; i < perRound; i++) io.add(list);
    }),
  );
}
/**
 * Sorts a copy, leaving the timings in order. Seven rounds give the fourth smallest value, and a
 * quick run its single one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = median(ioTimes) / median(rxTimes);
console.log(
  `IO.add (printLog on, log output off) vs BehaviorSubject.next, ${list.length.toLocaleString('en-US')}-element list, ${perRound} emissions x ${rounds} rounds`,
);
console.log(
  `  IO: ${median(ioTimes).toFixed(1)} ms   BehaviorSubject: ${median(rxTimes).toFixed(1)} ms   ratio ${ratio.toFixed(2)} (budget 2.00)`,
);
if (sinkHits === 0) throw new Error('nothing was delivered');
checkBudget(ratio <= 2);
