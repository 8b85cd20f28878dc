// Reference lists, teacher search, rating and contact: open to visitors, except the rating,
// which is tied to the signed-in rater by the token.
import { defineOperation } from './transport';
import type {
  Id,
  Num,
  RateResult,
  ReferenceList,
  ResultRow,
  SearchKeys,
  Slide,
  TeacherProfileData,
  Token,
} from './types';

/** The eight criteria; a criterion not chosen is the empty text. */
export type SearchArgs = [
  district_id: Id,
  city_id: Id,
  level_id: Id,
  subject_stream_id: Id,
  subject_id: Id,
  medium_id: Id,
  syllabus_id: Id,
  select_type: string,
];
const searchFields = [
  'district_id',
  'city_id',
  'level_id',
  'subject_stream_id',
  'subject_id',
  'medium_id',
  'syllabus_id',
  'select_type',
] as const;

export const getSearchData = defineOperation<[], SearchKeys>({
  name: 'getSearchData',
  path: 'getSearchKeys',
  fields: [],
  form: 'A',
});

export const getCitiesByDistrictId = defineOperation<[district_id: Id], [ReferenceList]>({
  name: 'getCitiesByDistrictId',
  path: 'getCitiesByDistrictId',
  fields: ['district_id'],
  form: 'B',
});

export const getSubjectById = defineOperation<[stream_id: Id], [ReferenceList]>({
  name: 'getSubjectById',
  path: 'getSubjectById',
  fields: ['stream_id'],
  form: 'B',
});

export const getSubjectBySubjectStreamId = defineOperation<
  [subject_stream_id: Id],
  [ReferenceList]
>({
  name: 'getSubjectBySubjectStreamId',
  path: 'getSubjectBySubjectStreamId',
  fields: ['subject_stream_id'],
  form: 'B',
});

export const findTeacherData = defineOperation<SearchArgs, ResultRow[]>({
  name: 'findTeacherData',
  path: 'findTeacher',
  fields: searchFields,
  form: 'A',
});

/** The map's search: only the district is set. */
export const findTeacherData2 = defineOperation<SearchArgs, ResultRow[]>({
  name: 'findTeacherData2',
  path: 'findTeacher2',
  fields: searchFields,
  form: 'A',
});

export const getSliderAds = defineOperation<[district_id: Id], Slide[]>({
  name: 'getSliderAds',
  path: 'getSliderAds',
  fields: ['district_id'],
  form: 'A',
});

/**
 * The public profile screens send the id alone. The teacher's own profile editor adds the
 * sign-in token, for which the service also answers the private members (`nic`, `mobile_2`,
 * `email_address_2`) that it shows nobody else.
 */
export const viewTeacherProfile = defineOperation<
  [teacher_id: Id, verification?: Token],
  TeacherProfileData
>({
  name: 'viewTeacherProfile',
  path: 'viewTeacherProfile',
  fields: ['teacher_id', 'verification'],
  form: 'A',
});

/**
 * `user_type` is the rater type (1 student, 2 parent). The token ties the rating to the rater,
 * so nobody can rate in another user's name.
 */
export type RateTeacherArgs = [
  user_id: Id,
  teacher_id: Id,
  rate: Num,
  user_type: Num,
  verification: Token,
];
export const rateTeacher = defineOperation<RateTeacherArgs, RateResult>({
  name: 'rateTeacher',
  write: true,
  path: 'rateTeacher',
  fields: ['user_id', 'teacher_id', 'rate', 'user_type', 'verification'],
  form: 'A',
});

export type ContactMailArgs = [
  name: string,
  subject: string,
  message: string,
  email: string,
  telephone: string,
];
export const sendContactMail = defineOperation<ContactMailArgs, unknown>({
  name: 'sendContactMail',
  write: true,
  path: 'sendContactMail',
  fields: ['name', 'subject', 'message', 'email', 'telephone'],
  form: 'A',
});

/** Called by no screen; note that its arguments come in another order than its body. */
export type AllItemsArgs = [from: Num, to: Num, category_id: Id, search_text: string, userId: Id];
export const getkAllItemsMobile = defineOperation<AllItemsArgs, unknown>({
  name: 'getkAllItemsMobile',
  path: 'getAllItemsMobile',
  fields: ['from', 'to', 'search_text', 'category_id', 'userId'],
  argOrder: ['from', 'to', 'category_id', 'search_text', 'userId'],
  form: 'A',
  label: 'getAllItemsMobile',
});
