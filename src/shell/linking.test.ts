import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as log from '../log';
import { settings } from '../settings';
import { saveItem } from '../store';
import { flush, renderApp, stackNames, stackRoutes, topScene } from '../testing/renderApp';
import { getStateFromPath, pathForScene, productSiteAddress, SCENE_PATHS } from './linking';
import type { SceneKey } from './routes';
import { SPLASH_DELAY_MS } from './SplashScreen';

// React Native's status bar queues its native update on the fake clock of these tests, and
// a whole app left mounted across the switch back to the real clock never lets the test
// worker settle. The bar's colours have their own tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/** The stack an address opens, bottom first, with each scene's parameters. */
function opens(path: string) {
  const routes = getStateFromPath(path)?.routes[0]?.state?.routes ?? [];
  return routes.map((route) => (route.params ? [route.name, route.params] : [route.name]));
}

describe('addresses and scenes', () => {
  // Address, scene and parameters: the address opens the scene over the splash (which still
  // picks the home under it), and the scene with those parameters has that address.
  it.each<[string, SceneKey, object | undefined]>([
    ['/map', 'svgmap', undefined],
    ['/search', 'findtheteacher', undefined],
    ['/search?logedin=true', 'findtheteacher', { logedin: true }],
    [
      '/results?type=map&selected_district=Nuwara%20Eliya&selected_district_id=21&selected_city=',
      'findtheteacherresult',
      {
        type: 'map',
        selected_district: 'Nuwara Eliya',
        selected_district_id: '21',
        selected_city: '',
      },
    ],
    ['/teacher/3', 'teacherdetails', { teacher_id: '3' }],
    [
      '/teacher/3?district_id=21&logedin=true',
      'teacherdetails',
      { teacher_id: '3', district_id: '21', logedin: true },
    ],
    ['/class/9?teacher_id=3', 'classdetails', { class_id: '9', teacher_id: '3' }],
    [
      '/class/9?teacher_id=3&district_id=0&logedin=true&from=studenthome',
      'classdetails',
      { class_id: '9', teacher_id: '3', district_id: '0', logedin: true, from: 'studenthome' },
    ],
    [
      '/teacherprofile/3?type=2&user_id=8',
      'teacherprofile',
      { teacher_id: '3', type: '2', user_id: '8' },
    ],
    ['/about', 'aboutus', undefined],
    ['/contact?type=parent', 'contactus', { type: 'parent' }],
    ['/teacherregistration?type=update', 'teacherregistration', { type: 'update' }],
  ])('%s is %s', (path, scene, params) => {
    expect(opens(path)).toEqual([['flashscreen'], params ? [scene, params] : [scene]]);
    expect(pathForScene(scene, params as never)).toBe(path);
  });

  it('the start and the landing screen stand alone', () => {
    expect(opens('/')).toEqual([['flashscreen']]);
    expect(pathForScene('flashscreen')).toBe('/');
    expect(opens('/home')).toEqual([['home']]);
    expect(pathForScene('home')).toBe('/home');
  });

  it('a link with the ids written differently still reads them as the service sent them', () => {
    expect(opens('/teacher/3/')).toEqual([
      ['flashscreen'],
      ['teacherdetails', { teacher_id: '3' }],
    ]);
    expect(opens('/teacher/%33')).toEqual([
      ['flashscreen'],
      ['teacherdetails', { teacher_id: '3' }],
    ]);
  });

  it.each([
    '/teacher',
    '/teacher/',
    '/teacher/abc',
    '/teacher/3x',
    '/teacher/-3',
    '/class/1e3?teacher_id=3',
    '/class/9/extra',
    '/nowhere',
    '/teacher/3/../../admin',
  ])('a bad link %s opens the landing screen alone', (path) => {
    expect(opens(path)).toEqual([['home']]);
  });

  it('every scene has its own address, which opens that scene', () => {
    const scenes = Object.keys(SCENE_PATHS) as SceneKey[];
    expect(scenes).toHaveLength(36);
    const withIds = { teacher_id: '4', class_id: '5' } as never;
    const paths = scenes.map((scene) => pathForScene(scene, withIds));
    expect(new Set(paths).size).toBe(36);
    scenes.forEach((scene, i) => {
      const routes = opens(paths[i]);
      expect(routes[routes.length - 1][0]).toBe(scene);
    });
  });
});

describe('shared addresses', () => {
  it('are the scene address on the product site', () => {
    expect(productSiteAddress('teacherdetails', { teacher_id: '3' })).toBe(
      `${settings.ProductSite}teacher/3`,
    );
    expect(
      productSiteAddress('classdetails', { class_id: 9, teacher_id: 3, district_id: 21 }),
    ).toBe(`${settings.ProductSite}class/9?teacher_id=3&district_id=21`);
  });
});

describe('links on the phone', () => {
  const getInitialURL = Linking.getInitialURL as jest.Mock;
  const addEventListener = Linking.addEventListener as jest.Mock;

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    await AsyncStorage.clear();
    // Every screen a link opens loads something; an empty answer keeps them quiet.
    jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => new Response('{"status":1,"data":[],"msg":""}'));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Starts the app as Android does for a link that opened it. */
  async function openedBy(url: string | undefined) {
    getInitialURL.mockResolvedValueOnce(url);
    renderApp();
    await flush();
  }

  async function afterSplash() {
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    await flush();
  }

  /** Hands a link to the running app, as Android does when the app is already open. */
  async function arrives(url: string) {
    const [, listener] = addEventListener.mock.calls.find(([event]) => event === 'url')!;
    act(() => listener({ url }));
    await flush();
  }

  it.each([
    [null, 'halvery-varnel://teacher/3', 'home', 'teacherdetails', { teacher_id: '3' }],
    [
      'student',
      `${settings.ProductSite}class/9?teacher_id=3&district_id=21`,
      'studenthome',
      'classdetails',
      { class_id: '9', teacher_id: '3', district_id: '21' },
    ],
    ['teacher', 'halvery-varnel://about', 'teacherhome', 'aboutus', undefined],
  ])(
    'with stored type %p, %s opens at once, and the splash puts %s under it',
    async (type, url, home, scene, params) => {
      if (type) await saveItem('type', type);
      await openedBy(url);
      expect(stackNames()).toEqual(['flashscreen', scene]);
      expect(topScene().params).toEqual(params);
      await afterSplash();
      expect(stackNames()).toEqual([home, scene]);
    },
  );

  it('a link to the home of the stored user leaves one home', async () => {
    await saveItem('type', 'student');
    await openedBy('halvery-varnel://studenthome');
    expect(stackNames()).toEqual(['flashscreen', 'studenthome']);
    const home = stackRoutes()[1].key;
    await afterSplash();
    expect(stackRoutes().map((r) => [r.name, r.key])).toEqual([['studenthome', home]]);
  });

  it('a bad link opens the landing screen', async () => {
    await saveItem('type', 'teacher');
    await openedBy('halvery-varnel://teacher/abc');
    expect(stackNames()).toEqual(['home']);
    await afterSplash();
    expect(stackNames()).toEqual(['home']);
  });

  it('a link that arrives while the app runs opens a new instance on top', async () => {
    await openedBy(undefined);
    await afterSplash();
    expect(stackNames()).toEqual(['home']);
    await arrives('halvery-varnel://teacher/3');
    await arrives('halvery-varnel://teacher/5');
    // The same teacher again is still a new opening, which loads afresh.
    await arrives('halvery-varnel://teacher/5');
    const stack = stackRoutes();
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['home', undefined],
      ['teacherdetails', { teacher_id: '3' }],
      ['teacherdetails', { teacher_id: '5' }],
      ['teacherdetails', { teacher_id: '5' }],
    ]);
    expect(new Set(stack.map((r) => r.key)).size).toBe(4);
  });
});
