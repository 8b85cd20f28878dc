/*
 * Mounts the app at home, pushes the about screen and drives it through its accessible roles and
 * labels. React Native's Linking and Share are spied on with resolved stubs, so a press is judged
 * by the arguments that reach the platform, or by the scenes left on the stack. Links and share
 * texts are expected from the same settings the screen reads, while the hotline numbers and their
 * tel addresses are spelled out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { contact, settings } from '../../settings';
import { nav } from '../../shell/nav';
import { flush, renderScene, stackNames } from '../../testing/renderApp';

/**
 * The push runs inside act so that the scene change is rendered, and the flushes around it let
 * pending promises settle before a test queries the screen.
 */
async function openAbout() {
  renderScene('home');
  await flush();
  act(() => nav.push('aboutus'));
  await flush();
}

afterEach(() => {
  jest.restoreAllMocks();
});

// The preset's Linking is already a mock, whose calls outlive a spy on it.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the about screen', () => {
  // The numbers show with their spaces; the dialler gets them without.
  it.each([
    [0, '+94 11 234 5678', 'tel:+94112345678'],
    [1, '+94 77 123 4567', 'tel:+94771234567'],
  ])('hotline number %p dials that number', async (i, shown, dialled) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openAbout();
    // Ties the table's row to the setting at the same index, so a changed or reordered hotline
    // fails here and not at the link query.
    expect(contact.hotlines[i]).toBe(shown);
    const link = screen.getByRole('link', { name: `Call ${shown}` });
    expect(link).toHaveTextContent(shown);
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(dialled);
  });

  it('shares the share page with the product site as its link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openAbout();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(share).toHaveBeenCalledWith({
      message: `${settings.ProductSite}share.html`,
      url: settings.ProductSite,
    });
  });

  it('opens the Facebook page only when the phone can', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openAbout();
    fireEvent.press(screen.getByRole('link', { name: 'Facebook' }));
    await flush();
    expect(canOpen).toHaveBeenCalledWith(contact.facebookPage);
    expect(openURL).toHaveBeenCalledWith(contact.facebookPage);
  });

  it('"Contact us" opens the form without parameters, and credits the map', async () => {
    await openAbout();
    expect(screen.getByText('District map based on MapSVG, CC BY 4.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));
    expect(stackNames()).toEqual(['home', 'aboutus', 'contactus']);
  });
});
