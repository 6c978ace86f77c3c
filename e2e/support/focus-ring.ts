import type { Locator, Page } from '@playwright/test';

/** Whether the keyboard focus is on the element or inside it (its shadow root included). */
export async function holdsFocus(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    let active = document.activeElement;
    const chain: Element[] = [];
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return chain.some((focused) => node === focused || node.contains(focused));
  });
}

/** Presses Tab (or Shift+Tab) until the element holds the focus, at most `limit` times. */
export async function tabUntil(page: Page, element: Locator, key = 'Tab', limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await holdsFocus(element)) return;
    await page.keyboard.press(key);
  }
  if (!(await holdsFocus(element))) throw new Error(`${key} never reached ${element}`);
}

const luminance = (r: number, g: number, b: number) => {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};

/** The RGB values of a screenshot, decoded by the page itself (no image library needed). */
async function pixels(page: Page, png: Buffer): Promise<{ data: number[] }> {
  const data = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const rgba = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const rgb: number[] = [];
      for (let at = 0; at < rgba.length; at += 4) rgb.push(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!);
      return rgb;
    },
    [...png],
  );
  return { data };
}

/**
 * How much of a focus ring the focused element shows: the pixels around and on it that change
 * by 3:1 or more when it loses the focus, as a share of a 2 px line round its box (1 is a
 * 2 px ring all round; a clipped or faint ring gives less). The focus is left where it was.
 */
export async function ringShare(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${element} is not on screen`);
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + 8)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + 8)) - y,
  };
  const focused = await pixels(page, await page.screenshot({ clip, animations: 'disabled' }));
  const handle = await page.evaluateHandle(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement | null)?.blur();
    return active;
  });
  const blurred = await pixels(page, await page.screenshot({ clip, animations: 'disabled' }));
  await handle.evaluate((active) => (active as HTMLElement | null)?.focus());
  let changed = 0;
  for (let at = 0; at < focused.data.length; at += 3) {
    const one = luminance(focused.data[at]!, focused.data[at + 1]!, focused.data[at + 2]!);
    const two = luminance(blurred.data[at]!, blurred.data[at + 1]!, blurred.data[at + 2]!);
    const [light, dark] = one > two ? [one, two] : [two, one];
    if ((light + 0.05) / (dark + 0.05) >= 3) changed++;
  }
  return changed / (2 * 2 * (box.width + box.height));
}
