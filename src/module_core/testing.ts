// What other packages' tests build on: a signed-in owner on the stand-in, on fake time.
export { ONE_CAR, TWO_CARS, outcome, signedIn, stopwatch, type Harness } from './bloc/global/test_support';
