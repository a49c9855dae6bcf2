import { L } from './logger';

export interface ToastRequest {
  text: string;
  error: boolean;
  durationMs: number;
  /** ARGB accent colour of the kind. */
  accentColor: number;
}

export const TOAST_INFO_ACCENT = 0xff4e5cb9;
export const TOAST_ERROR_ACCENT = 0xffe43837;
const ERROR_TOAST_MS = 2000;

/** What would have been shown while no toast view is installed. */
export const recordedToasts: ToastRequest[] = [];

let presenter: (request: ToastRequest) => void = (request) => {
  recordedToasts.push(request);
};

/** The toast view installs itself here; until then toasts are only recorded. */
export function setToastPresenter(next: ((request: ToastRequest) => void) | null): void {
  presenter =
    next ??
    ((request) => {
      recordedToasts.push(request);
    });
}

export function toast(text: string | null | undefined, options: { duration?: number; error?: boolean } = {}): void {
  if (text === null || text === undefined || text.length === 0) {
    L.w('toast传入null值, 略过');
    return;
  }
  const error = options.error ?? false;
  presenter({
    text,
    error,
    durationMs: error ? ERROR_TOAST_MS : (options.duration ?? 2000),
    accentColor: error ? TOAST_ERROR_ACCENT : TOAST_INFO_ACCENT,
  });
}
