/** Marks the element that a capture turns into a picture. */
export const REPAINT_BOUNDARY_ATTR = 'data-tv-repaint-boundary';

/** A handle on the element of one view, for captures and measuring. */
export class GlobalKey {
  element: HTMLElement | null = null;
  /** Pass as the view's ref. */
  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };
}
