/**
 * Capture of a drawn area as PNG, at one image pixel per logical pixel: the
 * pictures and canvases inside it, the boxes marked `data-capture-fill` (their
 * background colour and corners) and the texts marked `data-capture-text`,
 * each where the screen shows it, in document order.
 */
export async function captureArea(area: HTMLElement): Promise<Uint8Array> {
  const box = area.getBoundingClientRect();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(box.width);
  canvas.height = Math.round(box.height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d context");
  for (const el of area.querySelectorAll<HTMLElement>(
    "img, canvas, [data-capture-fill], [data-capture-text]",
  )) {
    const r = el.getBoundingClientRect();
    const x = r.left - box.left;
    const y = r.top - box.top;
    if (el instanceof HTMLImageElement) {
      if (!el.complete || el.naturalWidth === 0) await el.decode();
      g.drawImage(el, x, y, r.width, r.height);
    } else if (el instanceof HTMLCanvasElement) {
      g.drawImage(el, x, y, r.width, r.height);
    } else if (el.dataset.captureFill !== undefined) {
      const css = getComputedStyle(el);
      g.fillStyle = css.backgroundColor;
      g.beginPath();
      g.roundRect(x, y, r.width, r.height, Number.parseFloat(css.borderTopLeftRadius) || 0);
      g.fill();
    } else {
      const css = getComputedStyle(el);
      g.fillStyle = css.color;
      g.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(el.textContent ?? "", x + r.width / 2, y + r.height / 2);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("PNG encoding failed");
  return new Uint8Array(await blob.arrayBuffer());
}
