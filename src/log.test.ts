import * as log from './log';

describe('the debug log', () => {
  const dev = __DEV__;
  let consoleLog: jest.SpyInstance;

  beforeEach(() => {
    // The shared set-up silences the log for every test; here the real one runs.
    jest.mocked(log.debugLog).mockRestore();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    (globalThis as { __DEV__: boolean }).__DEV__ = dev;
    consoleLog.mockRestore();
  });

  test.each([
    ['a development build writes the line', true, [['Network call data - x data : {}']]],
    ['a release build writes nothing', false, []],
  ])('%s', (_name, isDev, written) => {
    (globalThis as { __DEV__: boolean }).__DEV__ = isDev;
    log.debugLog('Network call data - x data : {}');
    expect(consoleLog.mock.calls).toEqual(written);
  });
});
