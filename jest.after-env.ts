import { cleanupAsync } from '@testing-library/react-native/pure';

import { flushDrafts } from './src/data/drafts';
import * as log from './src/log';
import { pruneFamily } from './src/store';

// The app's debug log goes to the console on a phone; in tests it goes to a spy, which the
// tests that assert it read (jest.spyOn hands them this one), so that the run prints only what
// a failure needs. Each test starts with no lines.
beforeEach(() => {
  jest
    .spyOn(log, 'debugLog')
    .mockReset()
    .mockImplementation(() => undefined);
});

// A draft waits a moment after the last keystroke before it is written, in a map that lives as
// long as the test file: the next test must not find the one before it typing.
beforeEach(async () => {
  await flushDrafts();
  await pruneFamily('varnel_draft', () => true);
});

// The screen a test leaves open goes as soon as the test ends, inside act. The library's own
// cleanup first waits a turn of the event loop outside act, and in that pause a list's batched
// redraw (a real 50 ms timer) or a store read still under way would update the screen and print
// a warning about nothing the test did. This hook runs before that one, which then finds the
// screen gone; a list's timers and a store read's update end with it.
afterEach(() => cleanupAsync());

// A deprecation inside the drawer library, printed once by every test file that imports it.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
};
