/*
 * Feeds mapsKeyGiven four answers from a mocked module lookup; only a keyGiven of exactly true may
 * count, so an empty object and a null module both read as no key.
 */
import { requireOptionalNativeModule } from 'expo';

import { mapsKeyGiven } from './maps';

// The rest of expo stays real. Jest hoists this call above the imports, so maps.ts receives the
// mocked lookup too.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

const nativeModule = requireOptionalNativeModule as jest.Mock;

describe('whether the installed app holds a Maps key', () => {
  it.each([
    ['the manifest holds a key', { keyGiven: true }, true],
    ['the manifest holds none', { keyGiven: false }, false],
    ['the module answers nothing', {}, false],
    ['the app was built without the module', null, false],
  ])('%s', (_what, module, given) => {
    nativeModule.mockReturnValue(module);
    expect(mapsKeyGiven()).toBe(given);
    expect(nativeModule).toHaveBeenLastCalledWith('VarnelMapsKey');
  });
});
