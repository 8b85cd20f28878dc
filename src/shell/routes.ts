import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** An id or text handed on exactly as it came from the store or a reply. */
type Id = string | number;

/** The parameters of the results screen, as the search form and the district map pass them. */
export interface SearchResultParams {
  type?: 'map';
  selected_district?: string;
  selected_city?: string;
  selected_level?: string;
  selected_subject?: string;
  selecred_medium?: string;
  select_syllabus?: string;
  selected_district_id?: Id;
  selected_city_id?: Id;
  selected_level_id?: Id;
  selecred_subject_stream_id?: Id;
  selected_subject_id?: Id;
  selecred_medium_id?: Id;
  select_syllabus_id?: Id;
  select_type?: string;
  logedin?: boolean | string;
}

/** The mode parameter of the registration screens: "update" edits the signed-in profile. */
interface ModeParams {
  type?: 'update';
}

/**
 * Every scene and the parameters it receives. A parameter the opener does not give is absent;
 * screens read an absent parameter as having no value.
 */
export type ParamList = {
  flashscreen: undefined;
  teacherhome: undefined;
  home: undefined;
  findtheteacher: { logedin?: boolean } | undefined;
  teacherlogin: undefined;
  aboutus: undefined;
  studentlogin: undefined;
  parentslogin: undefined;
  findtheteacherresult: SearchResultParams | undefined;
  teacherdetails: { teacher_id?: Id; district_id?: Id; logedin?: boolean | string } | undefined;
  teacherprofile:
    { teacher_id?: Id; type?: '1' | '2'; user_id?: Id | null; full_name?: string } | undefined;
  studentrequest: undefined;
  studentsoftheclass: { class_id?: Id } | undefined;
  teacherrecmessagelist: undefined;
  teacherclasses: undefined;
  paymenthistory: undefined;
  teacherchat: { chat_head_id?: Id; full_name?: string } | undefined;
  addnewclass: { class_id?: Id; type?: 'update' } | undefined;
  teacherregistration: ModeParams | undefined;
  wall:
    | {
        class_id?: Id;
        type?: 'teacher' | 'student';
        name?: string | null;
        student_id?: Id | null;
        teacher_id?: Id;
      }
    | undefined;
  adminmessage: undefined;
  teachertoadminmessage: undefined;
  classdetails:
    | {
        teacher_id?: Id;
        class_id?: Id;
        district_id?: Id;
        logedin?: boolean | string;
        from?: 'studenthome';
      }
    | undefined;
  studenthome: undefined;
  studentclassdetails: { class_id?: Id } | undefined;
  studentchatroom: { teacher_id?: Id; class_id?: Id; full_name?: string } | undefined;
  studentregistration: ModeParams | undefined;
  parentshome: undefined;
  parentregistration: ModeParams | undefined;
  parentchatroom: { student_id?: Id; teacher_id?: Id; class_id?: Id } | undefined;
  parentstudentclassdetails: { class_id?: Id } | undefined;
  forgetpassword: { user_type?: '1' | '2' | '3' } | undefined;
  forgetpasswordverification: { user_id?: Id; user_type?: string } | undefined;
  svgmap: undefined;
  contactus: { type?: string | null } | undefined;
  studentadminmessage: undefined;
};

export type SceneKey = keyof ParamList;

/** Props of the screen registered under a scene. */
export type ScreenProps<K extends SceneKey> = NativeStackScreenProps<ParamList, K>;
