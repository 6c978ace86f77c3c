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

/** How long a control may take to draw its native part before we give up on it. */
const PART_WAIT_MS = 5000;

/**
 * The focusable part of a library component: the native control inside its shadow root, once
 * the component has drawn it (the element itself for a plain element; none if it never draws).
 */
export async function nativePart(element: HTMLElement): Promise<HTMLElement | null> {
  const tag = element.tagName.toLowerCase();
  if (tag.includes('-')) await customElements.whenDefined(tag);
  const root = element.shadowRoot;
  if (!root) return element;
  const find = () => root.querySelector<HTMLElement>('[part~="native"], .button-native');
  const found = find();
  if (found) return found;
  return new Promise((resolve) => {
    const done = (part: HTMLElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(part);
    };
    const observer = new MutationObserver(() => {
      const part = find();
      if (part) done(part);
    });
    const timer = setTimeout(() => done(null), PART_WAIT_MS);
    observer.observe(root, { childList: true, subtree: true });
  });
}
