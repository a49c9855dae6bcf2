/** Reads and moves the scroll offset of the scroll view it is attached to. */
export class ScrollController {
  element: HTMLElement | null = null;
  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo(this.axis === 'vertical' ? { top: offset } : { left: offset });
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ ...(this.axis === 'vertical' ? { top: offset } : { left: offset }), behavior: 'smooth' });
  }
}

/** How a scroll view reacts to the user: 'never' does not scroll by gestures. */
export type ScrollPhysics = 'always' | 'never' | 'bouncing' | 'clamping';
