/*
 * Checks the mode chosen from a user agent together with the pointer kind. The same Macintosh
 * agent gives "ios" with a coarse pointer and "md" without one, while an Android agent stays "md"
 * even with a coarse pointer.
 */
import { deviceMode } from './page-mode';

describe('the component mode of the device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', false, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', true, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', true, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false, 'md'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/150.0 Mobile', true, 'md'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/150.0', false, 'md'],
  ])('%s (coarse pointer %s): %s', (agent, coarse, mode) => {
    expect(deviceMode(agent, coarse)).toBe(mode);
  });
});
