import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { settings } from '../../settings';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import {
  flush,
  lastAlert,
  pressAlertButton,
  renderScene,
  stackNames,
  topScene,
} from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  viewTeacherProfile: jest.fn(),
  getSliderAds: jest.fn(),
  rateTeacher: jest.fn(),
}));

const viewTeacherProfile = api.viewTeacherProfile as jest.Mock;
const getSliderAds = api.getSliderAds as jest.Mock;
const rateTeacher = api.rateTeacher as jest.Mock;

const PROFILE = {
  teacher_id: '7',
  full_name: 'Nimal Perera',
  common_name: 'Nimal Sir',
  rate: 3,
  academic_qualifications: 'BSc (Physical Science)',
  career_highlights: 'Island ranks',
  years_of_experience: '15 years',
  mobile_1: '0771234567',
  email: 'nimal@kestova.example',
  address: 'Nugegoda',
  fb_link: 'https://www.facebook.com/nimal',
  youtube: '',
  linkedin: 'https://www.linkedin.com/in/nimal',
  profile_image: '',
};
const CLASSES = [
  {
    class_id: '31',
    subject: 'Physics',
    city: 'Nugegoda',
    level_name: 'A/L',
    day: 'Saturday',
    start_time: '8:00',
    end_time: '12:00',
  },
  {
    class_id: '32',
    subject: 'Science',
    city: 'Colombo',
    level_name: 'O/L',
    day: 'Sunday',
    start_time: '9:00',
    end_time: '11:00',
  },
];

function profileReply(profile: object = PROFILE, classes: unknown = CLASSES) {
  return { status: 1, data: { teacher_profile_detail_list: profile, teacher_class_list: classes } };
}

async function signIn(type: string | null) {
  await saveItem('student_id', '11');
  await saveItem('parent_id', '21');
  await saveItem('verification', 'token-abc');
  if (type !== null) await saveItem('type', type);
}

/** Opens a profile scene on top of the landing screen, as the search and the homes push it. */
async function open<K extends 'teacherdetails' | 'teacherprofile'>(
  scene: K,
  params: K extends 'teacherdetails'
    ? { teacher_id: string; district_id?: string; logedin?: boolean }
    : { teacher_id: string; type: '1' | '2'; user_id: string },
) {
  renderScene('home');
  await flush();
  act(() => nav.push(scene, params as never));
  await flush();
}

const cardRating = () => screen.getByRole('button', { name: 'Teacher rating' });
const filledOnCard = () => within(cardRating()).queryAllByTestId('star-filled').length;

beforeEach(async () => {
  await AsyncStorage.clear();
  viewTeacherProfile.mockReset().mockResolvedValue(profileReply());
  getSliderAds.mockReset().mockResolvedValue({ status: 1, data: [] });
  rateTeacher.mockReset().mockResolvedValue({ status: 1, data: { teacher_rate: 4.5 } });
  // The class details opened from a class row loads through the real client.
  jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

describe('rating from the search profile (teacherdetails)', () => {
  it.each([
    ['student', '11', 1],
    ['parent', '21', 2],
  ])('a signed-in %s rates with the stored id and the number kind', async (type, id, kind) => {
    await signIn(type);
    await open('teacherdetails', { teacher_id: '7', district_id: '6' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    await flush();
    expect(screen.getByText('Rate teacher')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    await flush();
    expect(rateTeacher).toHaveBeenCalledTimes(1);
    expect(rateTeacher).toHaveBeenCalledWith(id, '7', 4, kind, 'token-abc');
    // The kind is a number here, unlike the enrolled profile's text.
    expect(typeof rateTeacher.mock.calls[0][3]).toBe('number');
  });

  it.each([
    ['a visitor', null],
    ['a signed-in teacher', 'teacher'],
  ])('%s gets "Please login to rate", and OK leaves for the landing screen', async (_, type) => {
    await signIn(type);
    await open('teacherdetails', { teacher_id: '7', district_id: '6' });
    // The stars of the card ask as well as the button does.
    fireEvent.press(cardRating());
    await flush();
    const alert = lastAlert();
    expect(alert.title).toBe('Please login to rate');
    expect(alert.message).toBe('');
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(screen.queryByText('Rate teacher')).toBeNull();
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'home']);
    expect(rateTeacher).not.toHaveBeenCalled();
  });

  it('without a stored token keeps no ids, even for a stored type', async () => {
    await saveItem('student_id', '11');
    await saveItem('type', 'student');
    await open('teacherdetails', { teacher_id: '7' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    await flush();
    expect(rateTeacher).toHaveBeenCalledWith(null, '7', 2, 1, null);
  });
});

describe('rating from the enrolled profile (teacherprofile)', () => {
  it.each([
    ['1', '11'],
    ['2', '21'],
  ])('opens at once and sends the text kind %s and the given user id', async (type, userId) => {
    await saveItem('verification', 'token-abc');
    await open('teacherprofile', { teacher_id: '7', type: type as '1' | '2', user_id: userId });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    expect(screen.getByText('Rate teacher')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    await flush();
    expect(rateTeacher).toHaveBeenCalledWith(userId, '7', 5, type, 'token-abc');
  });

  it('loads the profile only: no advertisements and no class list', async () => {
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    expect(screen.getByText('Teacher Profile')).toBeTruthy();
    expect(getSliderAds).not.toHaveBeenCalled();
    expect(screen.queryByText('Class details')).toBeNull();
    expect(screen.queryByText('Physics')).toBeNull();
  });
});

const NO_CONNECTION = 'No connection. Check your network and try again.';

describe('the rating reply', () => {
  it.each([
    ['status 1: the new average from the service', { status: 1, data: { teacher_rate: 4.5 } }, 5],
    ['status 1 as text', { status: '1', data: { teacher_rate: '3.5' } }, 4],
    [
      'a busy service: its words, and the rating as it was',
      { status: 9, data: null, msg: 'The service is busy. Try again in a moment.' },
      3,
    ],
    ['another status: the rating as it was', { status: 6, data: null, msg: 'Not allowed.' }, 3],
  ])('%s', async (_, reply, filled) => {
    rateTeacher.mockResolvedValue(reply);
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    expect(filledOnCard()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    await flush();
    expect(filledOnCard()).toBe(filled);
    expect(screen.queryByText('Rate teacher')).toBeNull();
    if ('msg' in reply) expect(lastAlert().message).toBe(reply.msg);
  });

  it('shows on the card only once the service took it; the dialog shows the pick meanwhile', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    rateTeacher.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    await flush();
    expect(filledOnCard()).toBe(3);
    expect(screen.getAllByTestId('picker-star-filled')).toHaveLength(1);
    await act(async () => answer({ status: 1, data: { teacher_rate: 1 } }));
    expect(filledOnCard()).toBe(1);
  });

  it("a profile loaded afresh after a taken rating shows the service's rating again", async () => {
    rateTeacher.mockResolvedValue({ status: 1, data: { teacher_rate: 1 } });
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    await flush();
    expect(filledOnCard()).toBe(1);
    // Others rated meanwhile; the profile opened again loads the service's rating.
    viewTeacherProfile.mockResolvedValue(profileReply({ ...PROFILE, rate: 2 }));
    act(() => nav.back());
    act(() => nav.push('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' }));
    await flush();
    expect(viewTeacherProfile).toHaveBeenCalledTimes(2);
    expect(filledOnCard()).toBe(2);
  });

  it('a failed request is told, closes the dialog and leaves the rating as it was', async () => {
    rateTeacher.mockRejectedValue(new TypeError('Network request failed'));
    const debug = jest.spyOn(log, 'debugLog');
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    await flush();
    expect(screen.queryByText('Rate teacher')).toBeNull();
    expect(filledOnCard()).toBe(3);
    expect(screen.getByRole('image', { name: 'Rating 3 of 5' })).toBeTruthy();
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been saved. Try again: it will not be saved twice.',
    );
    expect(debug).toHaveBeenCalledWith('Api call error rateTeacher :Network request failed');
  });

  it('the same pick again after a lost reply carries the same idempotency key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    rateTeacher.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    for (const stars of ['4 stars', '4 stars', '2 stars']) {
      fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
      fireEvent.press(screen.getByRole('button', { name: stars }));
      await flush();
    }
    expect(rateTeacher).toHaveBeenCalledTimes(3);
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('OK without a pick sends nothing', async () => {
    await open('teacherprofile', { teacher_id: '7', type: '1', user_id: '11' });
    fireEvent.press(screen.getByRole('button', { name: 'Add Rate' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByText('Rate teacher')).toBeNull();
    expect(rateTeacher).not.toHaveBeenCalled();
  });
});

describe('what the profile shows', () => {
  it('draws the filled sections and link rows only, and lists the classes', async () => {
    viewTeacherProfile.mockResolvedValue(
      profileReply({ ...PROFILE, career_highlights: '', years_of_experience: undefined }),
    );
    await open('teacherdetails', { teacher_id: '7', district_id: '6' });
    expect(viewTeacherProfile).toHaveBeenCalledWith('7');
    expect(getSliderAds).toHaveBeenCalledWith('6');
    expect(screen.getByText('Acadamic Qulification')).toBeTruthy();
    expect(screen.queryByText('Career Hightlights')).toBeNull();
    expect(screen.queryByText('Work Experience')).toBeNull();
    expect(
      screen.getByText('Mobile - 0771234567 \nEmail - nimal@kestova.example \nAddress - Nugegoda'),
    ).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      PROFILE.fb_link,
      PROFILE.linkedin,
    ]);
    expect(screen.getByText('Saturday     8:00   12:00')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("takes a district's advertisements loaded within the last minute, and asks after it", async () => {
    const now = jest.spyOn(Date, 'now');
    const start = Date.now();
    now.mockReturnValue(start);
    await open('teacherdetails', { teacher_id: '7', district_id: '6' });
    act(() => nav.back());
    now.mockReturnValue(start + 59_000);
    act(() => nav.push('teacherdetails', { teacher_id: '8', district_id: '6' }));
    await flush();
    expect(getSliderAds).toHaveBeenCalledTimes(1);
    act(() => nav.back());
    now.mockReturnValue(start + 61_000);
    act(() => nav.push('teacherdetails', { teacher_id: '8', district_id: '6' }));
    await flush();
    expect(getSliderAds).toHaveBeenCalledTimes(2);
    // Another district's are its own.
    act(() => nav.push('teacherdetails', { teacher_id: '8', district_id: '9' }));
    await flush();
    expect(getSliderAds.mock.calls.map(([d]) => d)).toEqual(['6', '6', '9']);
  });

  it('a link the phone cannot open does nothing but log', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const debug = jest.spyOn(log, 'debugLog');
    await open('teacherdetails', { teacher_id: '7' });
    fireEvent.press(screen.getByRole('link', { name: PROFILE.fb_link }));
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(`Don't know how to open URI: ${PROFILE.fb_link}`);
  });

  it('"View" on a class opens its details without a district, carrying logedin', async () => {
    await open('teacherdetails', { teacher_id: '7', district_id: '6', logedin: true });
    fireEvent.press(screen.getAllByRole('button', { name: 'View' })[1]);
    await flush();
    expect(topScene()).toEqual({
      name: 'classdetails',
      params: { teacher_id: '7', class_id: '32', logedin: true },
    });
  });

  it.each([
    [
      'a failed load',
      () => viewTeacherProfile.mockRejectedValueOnce(new Error('offline')),
      NO_CONNECTION,
    ],
    [
      'a reply without its members',
      () => viewTeacherProfile.mockResolvedValueOnce({ status: 9, msg: 'busy' }),
      'The service sent a reply that could not be read. Try again.',
    ],
  ])('after %s the frame and the labels remain, and Retry loads', async (_, arrange, told) => {
    arrange();
    await open('teacherdetails', { teacher_id: '7' });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Mobile -  \nEmail -  \nAddress - ')).toBeTruthy();
    expect(screen.getByText('Class details')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'View' })).toHaveLength(0);
    expect(screen.getByText(told)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByText(told)).toBeNull();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(2);
  });

  it('a class list that is not a list shows the profile without classes', async () => {
    viewTeacherProfile.mockResolvedValue(profileReply(PROFILE, 'none'));
    await open('teacherdetails', { teacher_id: '7' });
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.getByText('Class details')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'View' })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('the advertisements, which it does not show, neither hold the spinner nor raise a banner', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    viewTeacherProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    getSliderAds.mockRejectedValue(new Error('offline'));
    await open('teacherdetails', { teacher_id: '7', district_id: '6' });
    expect(getSliderAds).toHaveBeenCalledWith('6');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer(profileReply()));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('sharing the profile', () => {
  // Both views hand on the public profile, not the enrolled student's view of it.
  it.each([
    ['teacherdetails', { teacher_id: '7', district_id: '6', logedin: true }],
    ['teacherprofile', { teacher_id: '7', type: '1', user_id: '11' }],
  ] as const)('%s shares the teacher address on the product site', async (scene, params) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open(scene, params as never);
    fireEvent.press(screen.getByRole('button', { name: 'Share this teacher' }));
    await flush();
    const address = `${settings.ProductSite}teacher/7`;
    expect(share).toHaveBeenCalledWith({ message: address, url: address });
  });
});
