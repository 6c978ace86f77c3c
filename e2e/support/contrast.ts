/*
 * Measures how readable an element's text is from the colours the browser computed. The whole
 * calculation runs inside the page, so its helpers have to live within the evaluated function.
 */
import type { Locator } from '@playwright/test';

/**
 * WCAG contrast ratio between an element's text colour and the colour actually behind it
 * (the first opaque background up the tree, shadow roots included).
 */
export async function textContrast(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    // Without a fourth number the colour counts as opaque: "rgb(255, 0, 0)" gives [255, 0, 0, 1].
    const parse = (color: string): [number, number, number, number] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // The top element of a shadow root has no parentElement, so the walk continues at the host.
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

    // White stands in when no ancestor has a background.
    let background: number[] = [255, 255, 255];
    for (let at: Element | null = node as Element; at; at = parentOf(at)) {
      const [r, g, b, a] = parse(getComputedStyle(at).backgroundColor);
      // Fainter layers are skipped, not blended.
      if (a > 0.5) {
        background = [r, g, b];
        break;
      }
    }
    const text = parse(getComputedStyle(node as Element).color);
    // Lighter first keeps the ratio at 1 or above; black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}
