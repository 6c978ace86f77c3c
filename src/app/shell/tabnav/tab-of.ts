/** The tab of the frame that an address opens, if it opens one. */
export function tabOf(url: string, tabs: readonly { route: string }[]): string | undefined {
  const path = url.split(/[?#]/)[0]!.split('/').filter(Boolean);
  if (path.length !== 2 || path[0] !== 'tab-nav') return undefined;
  return tabs.find((tab) => tab.route === path[1])?.route;
}
