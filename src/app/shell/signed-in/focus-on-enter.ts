import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';

import { nativePart } from '../../ui/roving-focus';

/** How long a returning screen may take to draw its list again before the focus goes to its title. */
const RETURN_WAIT_MS = 5000;
/**
 * Openers kept at most: each detail screen has an address of its own, so the places of screens
 * left by going back would otherwise pile up. Deeper than any stack of screens.
 */
const OPENERS_MAX = 40;

/** The element that has the focus, through the components' shadow roots; none for the page itself. */
export function focusedElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The library control (or plain element) that holds a focused element inside its shadow root. */
function outermost(element: HTMLElement): HTMLElement {
  const root = element.getRootNode();
  return root instanceof ShadowRoot && root.host instanceof HTMLElement ? outermost(root.host) : element;
}

/**
 * Focus that sits on nothing a student still sees once `page` has entered: the page itself, a
 * screen that has left, or one that the entered screen now covers. Focus in the frame around
 * the entered screen (the tab bar) is still in view.
 */
function focusLost(page: HTMLElement): boolean {
  const focused = focusedElement();
  if (!focused) return true;
  const holder = outermost(focused);
  if (!holder.isConnected || holder.closest('.ion-page-hidden, [inert]')) return true;
  const holderPage = holder.closest('.ion-page');
  return !!holderPage && !holderPage.contains(page) && !page.contains(holder);
}

/** The title of the screen a page shows: its own, or the shown tab's in the tab frame. */
function screenHeading(page: Element): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('h1[tabindex="-1"]')].find(
    (heading) => !heading.closest('.ion-page-hidden'),
  );
}

/**
 * Where an opener stood, so that it is found again after its screen has drawn its list anew (a
 * tab reloads on every return): its screen, and its place among the elements of its kind there.
 * The element itself is held weakly: a screen that has left for good must not be kept alive by
 * the focus it had when it was left.
 */
interface OpenerPlace {
  element: WeakRef<HTMLElement>;
  screen: string;
  selector: string;
  index: number;
}

function placeOf(focused: HTMLElement): OpenerPlace | undefined {
  const element = outermost(focused);
  const screen = element.closest('.ion-page');
  if (!screen) return undefined;
  const classes = [...element.classList].filter(stable).map((name) => `.${CSS.escape(name)}`);
  const selector = element.tagName.toLowerCase() + classes.join('');
  const index = [...screen.querySelectorAll(selector)].indexOf(element);
  return { element: new WeakRef(element), screen: screen.tagName.toLowerCase(), selector, index };
}

/** Classes the library or a state adds come and go; the screen's own name the element. */
function stable(name: string): boolean {
  return !/^(ion-|md$|ios$|hydrated$|in-|item-|button-|ng-|activated|focused|has-)/.test(name);
}

function findAgain(place: OpenerPlace): HTMLElement | undefined {
  const element = place.element.deref();
  if (element?.isConnected && !element.closest('.ion-page-hidden')) return element;
  const screen = [...document.querySelectorAll(place.screen)].find((page) => !page.closest('.ion-page-hidden'));
  const candidate = screen?.querySelectorAll<HTMLElement>(place.selector)[place.index];
  return candidate && !candidate.closest('.ion-page-hidden') ? candidate : undefined;
}

async function focusOn(element: HTMLElement): Promise<void> {
  const part = element.shadowRoot ? await nativePart(element) : element;
  part?.focus({ preventScroll: true });
}

/**
 * Moves the focus between screens as a keyboard or screen-reader user needs it: a screen opened
 * from another (and the first after login) starts at its title, and going back returns to the row
 * or button that opened the screen left, once the screen has drawn it again. Focus that is still
 * somewhere on screen (a tab switched by keyboard) stays where it is.
 */
export function focusFollowsScreens(): void {
  const router = inject(Router);
  /** What had the focus when each address was left, by address. */
  const openers = new Map<string, OpenerPlace>();
  let waiting: (() => void) | undefined;

  router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
    if (!(event instanceof NavigationStart)) return;
    waiting?.();
    const focused = focusedElement();
    const place = focused && placeOf(focused);
    if (!place) return;
    // Re-inserted, so the map's order is the order of leaving and the oldest place goes first.
    openers.delete(router.url);
    openers.set(router.url, place);
    if (openers.size > OPENERS_MAX) openers.delete(openers.keys().next().value!);
  });

  const returnTo = (page: HTMLElement, place: OpenerPlace) => {
    const found = findAgain(place);
    if (found) return void focusOn(found);
    // Not drawn yet: watch the screen until it is, unless the student has moved on meanwhile.
    const observer = new MutationObserver(() => {
      if (!focusLost(page)) return stop();
      const again = findAgain(place);
      if (again) {
        stop();
        void focusOn(again);
      }
    });
    const timer = setTimeout(() => {
      stop();
      if (focusLost(page)) screenHeading(page)?.focus({ preventScroll: true });
    }, RETURN_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      waiting = undefined;
    };
    waiting = stop;
    observer.observe(page, { childList: true, subtree: true });
  };

  const entered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || !focusLost(page)) return;
    const place = openers.get(router.url);
    openers.delete(router.url);
    if (place) return returnTo(page, place);
    screenHeading(page)?.focus({ preventScroll: true });
  };
  // The library announces an entered page on the page alone; the capture phase hears every page.
  document.addEventListener('ionViewDidEnter', entered, true);
  inject(DestroyRef).onDestroy(() => {
    waiting?.();
    document.removeEventListener('ionViewDidEnter', entered, true);
  });
}
