/**
 * Paints the replay screen into a 2D canvas for the video: the map's picture first, then the
 * overlay elements marked `data-paint` ("box": a filled rounded box, "text": one line of
 * text, "image": a picture) at their rectangles on screen, each with its own colours, font
 * and opacity. Only the handful of marked elements are read, so a frame stays cheap.
 */
export function paintScreen(
  context: CanvasRenderingContext2D,
  root: HTMLElement,
  background: string,
  mapFrame: CanvasImageSource | null = null,
): void {
  const origin = root.getBoundingClientRect();
  context.fillStyle = background;
  context.fillRect(0, 0, origin.width, origin.height);
  const map = root.querySelector<HTMLCanvasElement>('canvas');
  if (map !== null && map.width > 0 && map.height > 0) {
    const r = map.getBoundingClientRect();
    // A copy of the map's last drawn frame when there is one; the canvas itself is readable only with a kept drawing buffer.
    context.drawImage(mapFrame ?? map, r.left - origin.left, r.top - origin.top, r.width, r.height);
  }
  for (const element of root.querySelectorAll<HTMLElement>('[data-paint]')) {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const x = r.left - origin.left;
    const y = r.top - origin.top;
    context.save();
    context.globalAlpha = opacityOf(element, root);
    switch (element.dataset.paint) {
      case 'box':
        context.fillStyle = style.backgroundColor;
        roundRect(
          context,
          x,
          y,
          r.width,
          r.height,
          Math.min(parseFloat(style.borderTopLeftRadius) || 0, r.width / 2, r.height / 2),
        );
        context.fill();
        if ((parseFloat(style.borderTopWidth) || 0) > 0) {
          context.lineWidth = parseFloat(style.borderTopWidth);
          context.strokeStyle = style.borderTopColor;
          context.stroke();
        }
        break;
      case 'text':
        context.fillStyle = style.color;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        context.textBaseline = 'middle';
        context.textAlign = style.textAlign === 'center' ? 'center' : 'left';
        context.fillText(
          element.textContent ?? '',
          style.textAlign === 'center' ? x + r.width / 2 : x,
          y + r.height / 2,
          r.width + 1,
        );
        break;
      case 'image':
        if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0)
          context.drawImage(element, x, y, r.width, r.height);
        break;
    }
    context.restore();
  }
}

/** The element's opacity times its ancestors' up to the root (fading panels fade in the video too). */
function opacityOf(element: HTMLElement, root: HTMLElement): number {
  let alpha = 1;
  for (let e: HTMLElement | null = element; e !== null && e !== root; e = e.parentElement) {
    const o = parseFloat(getComputedStyle(e).opacity);
    if (!Number.isNaN(o)) alpha *= o;
  }
  return alpha;
}

function roundRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + w, y, x + w, y + h, radius);
  context.arcTo(x + w, y + h, x, y + h, radius);
  context.arcTo(x, y + h, x, y, radius);
  context.arcTo(x, y, x + w, y, radius);
  context.closePath();
}
