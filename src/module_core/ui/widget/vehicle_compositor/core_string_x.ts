/** Names of the car layers' companion pictures, derived from a layer's own asset path. */
export const CoreStringX = {
  /**
   * The layer's mask: "-mask" inserted before the extension that follows the first ".",
   * so "a/M3-body.webp" gives "a/M3-body-mask.webp". A text without "." gets "-mask." appended.
   */
  mask(path: string): string {
    const dot = path.indexOf('.');
    if (dot < 0) return `${path}-mask.`;
    const rest = path.slice(dot + 1);
    const next = rest.indexOf('.');
    return `${path.slice(0, dot)}-mask.${next < 0 ? rest : rest.slice(0, next)}`;
  },

  /** The open variant of a closed part: its first "closed" becomes "open". */
  open(path: string): string {
    return path.replace('closed', 'open');
  },
};
