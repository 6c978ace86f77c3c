/**
 * The component library's look for this device: "ios" on an iPhone, iPod or iPad (an iPad may
 * call itself a Mac with a touch screen), "md" elsewhere, as the library chooses it itself.
 */
export function deviceLook(userAgent: string, coarsePointer: boolean): 'ios' | 'md' {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && coarsePointer ? 'ios' : 'md';
}

/**
 * Names the look on the page before anything is shown: the login screen is plain markup that
 * appears before the library starts, and the theme's colours (light and dark) hang on this name.
 * The library later reads the same attribute, so both agree.
 */
export function nameLook(): void {
  const look = deviceLook(navigator.userAgent, matchMedia('(any-pointer: coarse)').matches);
  document.documentElement.setAttribute('mode', look);
  document.documentElement.classList.add(look);
}
