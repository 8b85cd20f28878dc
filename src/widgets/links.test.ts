import { Linking } from 'react-native';

import * as log from '../log';
import { BrowerWeb, telAddress } from './links';

describe('BrowerWeb', () => {
  let lines: string[];
  beforeEach(() => {
    jest.clearAllMocks();
    lines = [];
    jest.spyOn(log, 'debugLog').mockImplementation((line) => void lines.push(line));
    // The phone would open anything: the scheme alone decides.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://www.youtube.com/@nimal', true],
    ['HTTP://example.lk/', true],
    ['tel:0112345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x', false],
    ['www.example.lk', false],
    ['', false],
  ])('%j opens: %s', async (address, opens) => {
    await BrowerWeb(address);
    if (opens) {
      expect(Linking.openURL).toHaveBeenCalledWith(address);
      expect(lines).toEqual([]);
    } else {
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(lines).toEqual([`Don't know how to open URI: ${address}`]);
    }
  });

  it('an address the phone cannot open is logged, not opened', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await BrowerWeb('https://example.lk/');
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(lines).toEqual(["Don't know how to open URI: https://example.lk/"]);
  });
});

describe('telAddress', () => {
  it.each([
    ['+94 11 234 5678', 'tel:+94112345678'],
    ['+94 (11) 234-5678', 'tel:+94112345678'],
    ['011.234.5678', 'tel:0112345678'],
    ['077\u00a0123\u20134567', 'tel:0771234567'],
    [' 0112345678 ', 'tel:0112345678'],
    ['+94112345678', 'tel:+94112345678'],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
