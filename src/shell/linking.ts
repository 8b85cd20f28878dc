import {
  getActionFromState as defaultActionFromState,
  getPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
  StackActions,
} from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';

import { settings } from '../settings';
import { navigationRef } from './nav';
import type { ParamList, SceneKey } from './routes';

/** The app's own link scheme; the Android build registers it (app config `scheme`). */
export const APP_SCHEME = 'halvery-varnel';

// Ids in a path are decimal digits: anything else is a bad link and lands on the catch-all.
const ID = '(\\d+)';

/** Whether an id can stand in an address. */
export function hasId(value: unknown): value is string | number {
  return /^\d+$/.test(String(value ?? ''));
}

// A link's query holds texts only; the screens that carry `logedin` on test it for true.
const logedin = {
  logedin: (value: string) => (value === 'true' ? true : value),
};

type SceneConfig = string | { path: string; alias?: string[]; parse?: typeof logedin };

/** The address of every scene below the site root. Other parameters travel in the query. */
export const SCENE_PATHS: Record<SceneKey, SceneConfig> = {
  flashscreen: '',
  teacherhome: 'teacherhome',
  // An unknown or malformed address opens the landing screen.
  home: { path: 'home', alias: ['*'] },
  findtheteacher: { path: 'search', parse: logedin },
  teacherlogin: 'teacherlogin',
  aboutus: 'about',
  studentlogin: 'studentlogin',
  parentslogin: 'parentslogin',
  findtheteacherresult: { path: 'results', parse: logedin },
  teacherdetails: { path: `teacher/:teacher_id${ID}`, parse: logedin },
  teacherprofile: `teacherprofile/:teacher_id${ID}`,
  studentrequest: 'studentrequest',
  studentsoftheclass: 'studentsoftheclass',
  teacherrecmessagelist: 'teacherrecmessagelist',
  teacherclasses: 'teacherclasses',
  paymenthistory: 'paymenthistory',
  teacherchat: 'teacherchat',
  addnewclass: 'addnewclass',
  teacherregistration: 'teacherregistration',
  wall: 'wall',
  adminmessage: 'adminmessage',
  teachertoadminmessage: 'teachertoadminmessage',
  classdetails: { path: `class/:class_id${ID}`, parse: logedin },
  studenthome: 'studenthome',
  studentclassdetails: 'studentclassdetails',
  studentchatroom: 'studentchatroom',
  studentregistration: 'studentregistration',
  parentshome: 'parentshome',
  parentregistration: 'parentregistration',
  parentchatroom: 'parentchatroom',
  parentstudentclassdetails: 'parentstudentclassdetails',
  forgetpassword: 'forgetpassword',
  forgetpasswordverification: 'forgetpasswordverification',
  svgmap: 'map',
  contactus: 'contact',
  studentadminmessage: 'studentadminmessage',
};

/**
 * The drawer holds the one stack. A scene opened from a link sits on the splash screen, which
 * still sends the user to the home of the stored user type: back from the linked scene returns
 * there instead of leaving the app.
 */
/** The drawer around the stack is the root navigator. */
type RootParamList = { stack: NavigatorScreenParams<ParamList> };

export const linkingConfig: { screens: PathConfigMap<RootParamList> } = {
  screens: {
    stack: {
      initialRouteName: 'flashscreen',
      screens: SCENE_PATHS as PathConfigMap<ParamList>,
    },
  },
};

type ParsedState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type ParsedRoute = ParsedState['routes'][number];

/** The stack's routes of a parsed state, bottom first. */
function stackRoutes(state: ParsedState | undefined): ParsedRoute[] {
  return state?.routes[0]?.state?.routes ?? [];
}

/** The scene and parameters an address opens; undefined for none (the app's start). */
export function getStateFromPath(
  path: string,
  options: Parameters<typeof defaultStateFromPath>[1] = linkingConfig,
): ParsedState | undefined {
  const state = defaultStateFromPath(path, options);
  const routes = stackRoutes(state);
  const top = routes[routes.length - 1];
  // The landing screen is where the splash leads a visitor anyway, so it needs no splash under
  // it; and a bad address it stands in for is not kept in the address bar.
  if (top?.name === 'home') {
    return { routes: [{ name: 'stack', state: { routes: [{ name: 'home' }] } }] } as ParsedState;
  }
  return state;
}

/** The address of one scene with its parameters, as the browser shows it. */
export function pathForScene<K extends SceneKey>(scene: K, params?: ParamList[K]): string {
  return getPathFromState(
    { routes: [{ name: 'stack', state: { routes: [{ name: scene, params: params as object }] } }] },
    linkingConfig,
  );
}

/** The public address of a scene on the product site, for sharing. */
export function productSiteAddress<K extends SceneKey>(scene: K, params?: ParamList[K]): string {
  return `${settings.ProductSite}${pathForScene(scene, params).replace(/^\//, '')}`;
}

/**
 * A link that arrives while the app runs opens a new instance on top, as every opening does; a
 * plain navigate would hand new parameters to a screen that has already loaded.
 */
function getActionFromState(
  state: Parameters<typeof defaultActionFromState>[0],
  options?: Parameters<typeof defaultActionFromState>[1],
) {
  const routes = stackRoutes(state as ParsedState);
  const top = routes[routes.length - 1];
  const stackKey = navigationRef.getRootState()?.routes[0]?.state?.key;
  if (!top || !stackKey) return defaultActionFromState(state, options);
  // The container takes only navigation actions from a link; the stack knows a push.
  return { ...StackActions.push(top.name, top.params), target: stackKey } as unknown as ReturnType<
    typeof defaultActionFromState
  >;
}

/**
 * The app's scheme, the product site's links that Android hands over, and in a development
 * client the development server's own form of address, which only expo-linking knows. That one
 * needs the app manifest, which a test run does not have.
 */
function linkPrefixes(): string[] {
  const prefixes = [`${APP_SCHEME}://`, settings.ProductSite];
  try {
    const own = ExpoLinking.createURL('/');
    if (!prefixes.includes(own)) prefixes.unshift(own);
  } catch {
    // No manifest: the scheme above is the app's only one.
  }
  return prefixes;
}

// Typed by the scenes, like the container's ref, although the drawer is the root navigator.
export const linking: LinkingOptions<ParamList> = {
  prefixes: linkPrefixes(),
  config: linkingConfig as unknown as LinkingOptions<ParamList>['config'],
  getStateFromPath,
  getActionFromState,
};
