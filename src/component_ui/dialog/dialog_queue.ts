/**
 * Dialogs that open by themselves (a new version, a parking reminder, a wake-up prompt) show one
 * after the other in the order they came, never one over another; a dialog the user asks for
 * does not queue. A failed dialog does not hold up the next one.
 */
export class DialogQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Shows `show`'s dialog once those before it have closed; settles as it does. */
  run<T>(show: () => Promise<T>): Promise<T> {
    const result = this.tail.then(show);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The app's one queue of dialogs that open unasked. */
export const gUnaskedDialogs = new DialogQueue();
