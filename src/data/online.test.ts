import type { onlineManager as OnlineManager } from '@tanstack/react-query';

describe("the browser's connection at start", () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'navigator', real);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // A page opened with no network hears only changes: it must not start out believing it is
  // online, or it would never learn that the connection came back.
  it.each([
    ['offline is taken at its word', { onLine: false }, true, false],
    ['online is taken at its word', { onLine: true }, false, true],
    ['untold is taken as online', {}, true, true],
  ])('%s', (_name, navigator, before, after) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { onlineManager } = require('@tanstack/react-query') as {
        onlineManager: typeof OnlineManager;
      };
      const { watchConnection } = require('./online.web') as typeof import('./online.web');
      /* eslint-enable @typescript-eslint/no-require-imports */
      onlineManager.setOnline(before);
      watchConnection();
      expect(onlineManager.isOnline()).toBe(after);
    });
  });
});
