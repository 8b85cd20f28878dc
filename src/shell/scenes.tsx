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
import ClassEditorScreen from '../screens/classes/ClassEditor';
import ClassRosterScreen from '../screens/classes/ClassRoster';
import PaymentHistoryScreen from '../screens/classes/PaymentHistory';
import StudentRequestsScreen from '../screens/classes/StudentRequests';
import TeacherClassesScreen from '../screens/classes/TeacherClasses';
import ParentChildClassScreen from '../screens/homes/ParentChildClass';
import ParentHomeScreen from '../screens/homes/ParentHome';
import StudentClassDetailsScreen from '../screens/homes/StudentClassDetails';
import StudentHomeScreen from '../screens/homes/StudentHome';
import TeacherHomeScreen from '../screens/homes/TeacherHome';
import {
  ParentChatRoomScreen,
  StudentChatRoomScreen,
  TeacherChatScreen,
  TeacherToAdminMessageScreen,
} from '../screens/messaging/ChatRoom';
import MessageListScreen from '../screens/messaging/MessageList';
import WallScreen from '../screens/messaging/Wall';
import { AdminMessageScreen, StudentAdminMessageScreen } from '../screens/messaging/AdminMessages';
import AboutScreen from '../screens/search/About';
import ContactScreen from '../screens/search/Contact';
import DistrictMapScreen from '../screens/search/DistrictMap';
import SearchFormScreen from '../screens/search/SearchForm';
import SearchResultsScreen from '../screens/search/SearchResults';
import { TeacherDetailsScreen, TeacherProfileScreen } from '../screens/search/TeacherProfile';
import LandingScreen from './LandingScreen';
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
  { key: 'studentrequest', screen: StudentRequestsScreen },
  { key: 'studentsoftheclass', screen: ClassRosterScreen },
  { key: 'teacherrecmessagelist', screen: MessageListScreen },
  { key: 'teacherclasses', screen: TeacherClassesScreen },
  { key: 'paymenthistory', screen: PaymentHistoryScreen },
  { key: 'teacherchat', screen: TeacherChatScreen },
  { key: 'addnewclass', screen: ClassEditorScreen },
  { key: 'teacherregistration', screen: TeacherRegistrationScreen },
  { key: 'wall', screen: WallScreen },
  { key: 'adminmessage', screen: AdminMessageScreen },
  { key: 'teachertoadminmessage', screen: TeacherToAdminMessageScreen },
  { key: 'classdetails', screen: ClassDetailsScreen },
  { key: 'studenthome', screen: StudentHomeScreen },
  { key: 'studentclassdetails', screen: StudentClassDetailsScreen },
  { key: 'studentchatroom', screen: StudentChatRoomScreen },
  { key: 'studentregistration', screen: StudentRegistrationScreen },
  { key: 'parentshome', screen: ParentHomeScreen },
  { key: 'parentregistration', screen: ParentRegistrationScreen },
  { key: 'parentchatroom', screen: ParentChatRoomScreen },
  { key: 'parentstudentclassdetails', screen: ParentChildClassScreen },
  { key: 'forgetpassword', screen: ForgetPasswordScreen },
  { key: 'forgetpasswordverification', screen: ForgetPasswordVerificationScreen },
  { key: 'svgmap', screen: DistrictMapScreen },
  { key: 'contactus', screen: ContactScreen },
  { key: 'studentadminmessage', screen: StudentAdminMessageScreen },
];
