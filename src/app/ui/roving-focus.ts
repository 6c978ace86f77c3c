/**
 * Where a key moves the focus along a row of `count` items (a tab bar, a menu), from `index`;
 * undefined for a key that does not move it. The row wraps round at both ends.
 */
export function movedIndex(
  key: string,
  index: number,
  count: number,
  orientation: 'row' | 'column',
): number | undefined {
  if (count <= 0) return undefined;
  const [back, forward] = orientation === 'row' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  switch (key) {
    case back:
      return (index - 1 + count) % count;
    case forward:
      return (index + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The focusable part of a library component: the native control inside its shadow root, once
 * the component has drawn it (the element itself for a plain element).
 */
export async function nativePart(element: HTMLElement): Promise<HTMLElement | null> {
  const component = element as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  if (typeof component.componentOnReady === 'function') await component.componentOnReady();
  if (!element.shadowRoot) return element;
  return element.shadowRoot.querySelector<HTMLElement>('[part~="native"], .button-native');
}
