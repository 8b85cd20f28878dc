// Records the service answers with. Ids arrive as texts and are handed on untouched; numbers
// the screens only show (counts, ratings) may arrive as numbers or as their decimal texts.
import type { ApiResponse, Id, UploadedPicture } from './transport';

export type { ApiResponse, Id, UploadedPicture };

/** The sign-in token as read from the store: absent (null) when nobody is signed in. */
export type Token = string | null;

/** The signed-in teacher's id and token, which most of a teacher's operations send first. */
export type TeacherArgs = [teacher_id: Id, verification: Token];

/** The signed-in student's id and token. */
export type StudentArgs = [student_id: Id, verification: Token];

/** A count or rating: the service may write it as a number or as its decimal text. */
export type Num = number | string;

/** Two parallel lists, ids and labels; the last entry of both is the picker's cancel entry. */
export type ReferenceList = [ids: Id[], labels: string[]];

/** `getCommonMessage`: ids, titles and texts, entry for entry, ending with the cancel entry. */
export type CommonMessageLists = [ids: Id[], titles: string[], messages: string[]];

/** `getSearchData`: districts, (unused), levels, subject streams, media, syllabuses. */
export type SearchKeys = [
  districts: ReferenceList,
  unused: ReferenceList,
  levels: ReferenceList,
  streams: ReferenceList,
  media: ReferenceList,
  syllabuses: ReferenceList,
];

/** One matching class of a search. */
export interface ResultRow {
  teacher_id: Id;
  class_id: Id;
  full_name: string;
  subject: string;
  city: string;
  level_name: string;
  rate: Num;
  url: string;
}

/** One advertisement of the results slider; `teacher_id` 0 leads nowhere. */
export interface Slide {
  teacher_id: Id;
  district_id: Id;
  image: string;
}

export interface TeacherProfile {
  teacher_id: Id;
  full_name: string;
  common_name: string;
  gender_id: Id;
  gender_name: string;
  /** Private: only in the reply to the teacher's own token (the profile editor). */
  nic?: string;
  address: string;
  mobile_1: string;
  /** Private, as `nic`. */
  mobile_2?: string;
  email: string;
  /** Private, as `nic`. */
  email_address_2?: string;
  academic_qualifications: string;
  career_highlights: string;
  years_of_experience: string;
  no_of_students_educated: string;
  subscription_term: string;
  fb_link?: string;
  youtube?: string;
  linkedin?: string;
  rate: Num;
  lat: string;
  lon: string;
  profile_image: string;
}

/** A class as listed on a teacher's public profile. */
export interface TeacherClassRow {
  class_id: Id;
  subject: string;
  city: string;
  syllabus: string;
  level_name: string;
  rate: Num;
  day: string;
  start_time: string;
  end_time: string;
}

export interface TeacherProfileData {
  teacher_profile_detail_list: TeacherProfile;
  teacher_class_list: TeacherClassRow[];
}

export interface RateResult {
  teacher_rate: Num;
}

export interface TeacherLogin {
  teacher_id: Id;
  verification: string;
  teacher_name: string;
  profile_image: string;
  last_login: string;
}

export interface StudentLogin {
  student_id: Id;
  verification: string;
  student_name: string;
  profile_image: string;
  last_login: string;
}

export interface ParentLogin {
  parent_id: Id;
  verification: string;
  full_name: string;
  profile_image: string;
  mobile: string;
  email: string;
}

/** `registerTeacher` and `registerParent` carry their outcome inside `data`. */
export interface RegisterResult {
  status: Num;
}

export interface StudentProfile {
  student_id: Id;
  full_name: string;
  common_name: string;
  gender_id: Id;
  gender_name: string;
  school: string;
  address: string;
  mobile: string;
  email: string;
  parent_mobile: string;
  current_class: string;
  profile_image: string;
}

export interface StudentProfileData {
  student_profile_detail_list: StudentProfile;
}

export interface ParentProfile {
  parent_id: Id;
  full_name: string;
  occupation: string;
  gender_id: Id;
  gender_name: string;
  school: string;
  address: string;
  mobile: string;
  email: string;
  profile_image: string;
}

/** Read from every reply of the password reset, whatever its status. */
export interface ResetUser {
  user_id: Id;
}

export interface LastLogin {
  last_login: string;
}

// Classes and requests.

export interface HomeAlertCounts {
  unseen_message: Num;
  new_request: Num;
  admin_alert: Num;
}

export interface JoinRequest {
  student_class_id: Id;
  full_name: string;
  profile_image: string;
  city: string;
  mobile: string;
  email: string;
  class_name: string;
  subject: string;
  institute_name: string;
  day: string;
  start_time: string;
  end_time: string;
}

export interface RosterEntry {
  student_class_id: Id;
  full_name: string;
  address: string;
  profile_image: string;
}

/** A row of the teacher's own class list. */
export interface TeacherClass {
  class_id: Id;
  class_name: string;
  level_name: string;
  subject: string;
  medium: string;
  syllabus: string;
  city: string;
}

export interface ClassRecord {
  class_id: Id;
  class_name: string;
  teacher_id: Id;
  subject_stream_id: Id;
  subject_stream: string;
  subject_id: Id;
  subject: string;
  medium_id: Id;
  medium: string;
  syllabus_id: Id;
  syllabus: string;
  level_id: Id;
  level_name: string;
  district_id: Id;
  district: string;
  city_id: Id;
  city: string;
  fee: string;
  institute_name: string;
  day: string;
  start_time: string;
  end_time: string;
  class_type: string;
  lat: string;
  lon: string;
}

export interface Payment {
  teacher_payment_id: Id;
  detail: string;
  amount: string;
  DATE: string;
  TIME: string;
  teacher_id: Id;
}

// Messaging.

export interface Conversation {
  chat_head_id: Id;
  class_id: Id;
  full_name: string;
  profile_image: string;
  last_message: string;
  last_date: string;
  last_time: string;
  student_seen: Num;
}

export interface ChatMessage {
  chatting_message_id: Id;
  message: string;
  date: string;
  time: string;
  /** 1 when the teacher wrote it. */
  is_teacher: Num;
}

export interface WallPost {
  full_name: string;
  message: string;
  date: string;
  time: string;
}

/** A notice of the administrators to a teacher. */
export interface AdminMessage {
  message: string;
  DATE: string;
  TIME: string;
}

/** A message between a teacher and the administrators. */
export interface AdminChatMessage {
  chatting_message_id: Id;
  message: string;
  DATE: string;
  TIME: string;
  /** 1 when the teacher wrote it. */
  is_teacher: Num;
}

/** A notice of the administrators to a student. */
export interface StudentNotice {
  message: string;
  date: string;
  time: string;
}

export interface StudentAlertCount {
  unseen_messages: Num;
}

export interface ParentChatMessage {
  student_name: string;
  teacher_name: string;
  message: string;
  date: string;
  time: string;
  /** 0 when the child wrote it. */
  is_teacher: Num;
}

// Students and parents.

/** A class card of the student's home. */
export interface StudentClass {
  class_id: Id;
  teacher_id: Id;
  teacher_full_name: string;
  profile_image: string;
  level_name: string;
  subject_stream: string;
  subject: string;
  institute_name: string;
  day: string;
  start_time: string;
  end_time: string;
  city: string;
  class_type: string;
  unread_message: Num;
  /** 0 while the teacher has not accepted the student. */
  class_status: Num;
}

export interface Child {
  student_id: Id;
  full_name: string;
  email: string;
  mobile: string;
  profile_image: string;
}

/** A class of a linked child, as the parent's home lists it. */
export interface ChildClass {
  class_id: Id;
  teacher_id: Id;
  full_name: string;
  profile_image: string;
  level_name: string;
  subject_stream: string;
  subject: string;
  institute_name: string;
  start_time: string;
  end_time: string;
  city: string;
  class_type: string;
}
