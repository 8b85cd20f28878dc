import type { ComponentType } from 'react';

import LandingScreen from './LandingScreen';
import PendingScreen from './PendingScreen';
import type { SceneKey } from './routes';
import SplashScreen from './SplashScreen';

/** Every scene in the order of registration, with the screen it shows. */
export const SCENES: { key: SceneKey; screen: ComponentType<any>; title?: string }[] = [
  { key: 'flashscreen', screen: SplashScreen },
  { key: 'teacherhome', screen: PendingScreen, title: 'Kestova' },
  { key: 'home', screen: LandingScreen },
  { key: 'findtheteacher', screen: PendingScreen },
  { key: 'teacherlogin', screen: PendingScreen },
  { key: 'aboutus', screen: PendingScreen },
  { key: 'studentlogin', screen: PendingScreen },
  { key: 'parentslogin', screen: PendingScreen },
  { key: 'findtheteacherresult', screen: PendingScreen },
  { key: 'teacherdetails', screen: PendingScreen },
  { key: 'teacherprofile', screen: PendingScreen },
  { key: 'studentrequest', screen: PendingScreen },
  { key: 'studentsoftheclass', screen: PendingScreen },
  { key: 'teacherrecmessagelist', screen: PendingScreen },
  { key: 'teacherclasses', screen: PendingScreen },
  { key: 'paymenthistory', screen: PendingScreen },
  { key: 'teacherchat', screen: PendingScreen },
  { key: 'addnewclass', screen: PendingScreen },
  { key: 'teacherregistration', screen: PendingScreen },
  { key: 'wall', screen: PendingScreen },
  { key: 'adminmessage', screen: PendingScreen },
  { key: 'teachertoadminmessage', screen: PendingScreen },
  { key: 'classdetails', screen: PendingScreen },
  { key: 'studenthome', screen: PendingScreen },
  { key: 'studentclassdetails', screen: PendingScreen },
  { key: 'studentchatroom', screen: PendingScreen },
  { key: 'studentregistration', screen: PendingScreen },
  { key: 'parentshome', screen: PendingScreen },
  { key: 'parentregistration', screen: PendingScreen },
  { key: 'parentchatroom', screen: PendingScreen },
  { key: 'parentstudentclassdetails', screen: PendingScreen },
  { key: 'forgetpassword', screen: PendingScreen },
  { key: 'forgetpasswordverification', screen: PendingScreen },
  { key: 'svgmap', screen: PendingScreen },
  { key: 'contactus', screen: PendingScreen },
  { key: 'studentadminmessage', screen: PendingScreen },
];
