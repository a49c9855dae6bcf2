/** The phone number with its middle four digits hidden, as the log may show it. */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return 'null';
  if (phone.length < 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Waits `ms` on the event loop's timers. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
