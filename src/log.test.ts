import * as log from './log';

/** Sets the flag that tells a development build from a release one. */
function setDev(value: boolean) {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
}

describe('the debug log', () => {
  const dev = __DEV__;
  let consoleLog: jest.SpyInstance;

  beforeEach(() => {
    // The shared set-up silences the log for every test; here the real one runs.
    jest.mocked(log.debugLog).mockRestore();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    setDev(dev);
    consoleLog.mockRestore();
  });

  test.each([
    ['a development build writes the line', true, [['Network call data - x data : {}']]],
    ['a release build writes nothing', false, []],
  ])('%s', (_name, isDev, written) => {
    setDev(isDev);
    log.debugLog('Network call data - x data : {}');
    expect(consoleLog.mock.calls).toEqual(written);
  });
});
