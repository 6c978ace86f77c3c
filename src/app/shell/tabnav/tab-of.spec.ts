import { tabOf } from './tab-of';

const TABS = [{ route: 'tab-now' }, { route: 'tab-grade' }, { route: 'tab-fines' }];

describe('tabOf', () => {
  it.each<[string, string | undefined]>([
    ['/tab-nav/tab-grade', 'tab-grade'],
    ['/tab-nav/tab-fines?from=menu#top', 'tab-fines'],
    ['/tab-nav/tab-now/', 'tab-now'],
    // Not a tab of the bar: the frame's own about screen, the frame alone, deeper paths, other screens.
    ['/tab-nav/about', undefined],
    ['/tab-nav', undefined],
    ['/tab-nav/tab-grade/extra', undefined],
    ['/grade', undefined],
    ['/login', undefined],
    ['/other/tab-grade', undefined],
  ])('%s opens %s', (url, tab) => {
    expect(tabOf(url, TABS)).toBe(tab);
  });
});
