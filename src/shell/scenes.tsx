import type { ComponentType } from 'react';

import ParentRegistrationScreen from '../screens/accounts/ParentRegistration';
import {
  ForgetPasswordScreen,
  ForgetPasswordVerificationScreen,
} from '../screens/accounts/PasswordReset';
import {
  ParentLoginScreen,
  StudentLoginScreen,
  TeacherLoginScreen,
} from '../screens/accounts/SignIn';
import StudentRegistrationScreen from '../screens/accounts/StudentRegistration';
import TeacherRegistrationScreen from '../screens/accounts/TeacherRegistration';
import ClassDetailsScreen from '../screens/classes/ClassDetails';
import TeacherHomeScreen from '../screens/homes/TeacherHome';
import AboutScreen from '../screens/search/About';
import ContactScreen from '../screens/search/Contact';
import DistrictMapScreen from '../screens/search/DistrictMap';
import SearchFormScreen from '../screens/search/SearchForm';
import SearchResultsScreen from '../screens/search/SearchResults';
import { TeacherDetailsScreen, TeacherProfileScreen } from '../screens/search/TeacherProfile';
import LandingScreen from './LandingScreen';
import PendingScreen from './PendingScreen';
import type { SceneKey } from './routes';
import SplashScreen from './SplashScreen';

/** Every scene in the order of registration, with the screen it shows. */
export const SCENES: { key: SceneKey; screen: ComponentType<any>; title?: string }[] = [
  { key: 'flashscreen', screen: SplashScreen },
  { key: 'teacherhome', screen: TeacherHomeScreen, title: 'Kestova' },
  { key: 'home', screen: LandingScreen },
  { key: 'findtheteacher', screen: SearchFormScreen },
  { key: 'teacherlogin', screen: TeacherLoginScreen },
  { key: 'aboutus', screen: AboutScreen },
  { key: 'studentlogin', screen: StudentLoginScreen },
  { key: 'parentslogin', screen: ParentLoginScreen },
  { key: 'findtheteacherresult', screen: SearchResultsScreen },
  { key: 'teacherdetails', screen: TeacherDetailsScreen },
  { key: 'teacherprofile', screen: TeacherProfileScreen },
  { key: 'studentrequest', screen: PendingScreen },
  { key: 'studentsoftheclass', screen: PendingScreen },
  { key: 'teacherrecmessagelist', screen: PendingScreen },
  { key: 'teacherclasses', screen: PendingScreen },
  { key: 'paymenthistory', screen: PendingScreen },
  { key: 'teacherchat', screen: PendingScreen },
  { key: 'addnewclass', screen: PendingScreen },
  { key: 'teacherregistration', screen: TeacherRegistrationScreen },
  { key: 'wall', screen: PendingScreen },
  { key: 'adminmessage', screen: PendingScreen },
  { key: 'teachertoadminmessage', screen: PendingScreen },
  { key: 'classdetails', screen: ClassDetailsScreen },
  { key: 'studenthome', screen: PendingScreen },
  { key: 'studentclassdetails', screen: PendingScreen },
  { key: 'studentchatroom', screen: PendingScreen },
  { key: 'studentregistration', screen: StudentRegistrationScreen },
  { key: 'parentshome', screen: PendingScreen },
  { key: 'parentregistration', screen: ParentRegistrationScreen },
  { key: 'parentchatroom', screen: PendingScreen },
  { key: 'parentstudentclassdetails', screen: PendingScreen },
  { key: 'forgetpassword', screen: ForgetPasswordScreen },
  { key: 'forgetpasswordverification', screen: ForgetPasswordVerificationScreen },
  { key: 'svgmap', screen: DistrictMapScreen },
  { key: 'contactus', screen: ContactScreen },
  { key: 'studentadminmessage', screen: PendingScreen },
];
