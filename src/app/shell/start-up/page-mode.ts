/**
 * The component library's mode for this device: "ios" on an iPhone, iPod or iPad (an iPad may
 * call itself a Mac with a touch screen), "md" elsewhere, as the library chooses it itself.
 */
export function deviceMode(userAgent: string, coarsePointer: boolean): 'ios' | 'md' {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && coarsePointer ? 'ios' : 'md';
}

/**
 * Names the mode on the page before anything is shown: the login screen is plain markup that
 * appears before the library starts, and the theme's colours (light and dark) hang on this name.
 * The library later reads the same attribute, so both agree.
 */
export function setPageMode(): void {
  const mode = deviceMode(navigator.userAgent, matchMedia('(any-pointer: coarse)').matches);
  document.documentElement.setAttribute('mode', mode);
  document.documentElement.classList.add(mode);
}
