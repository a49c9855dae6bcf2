// Off until someone asks: the lines are for debugging the native half.
let logEnabled = false;

/** Whether the bridge writes its debug lines. */
export function quanteloLogEnabled(): boolean {
  return logEnabled;
}

export function setQuanteloLog(enable: boolean): void {
  logEnabled = enable;
}

/** One debug console line, only while the bridge log is on. */
export function log(text: string): void {
  if (logEnabled) console.debug(text);
}
