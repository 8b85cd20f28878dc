// Demo data, written once into a new database. Every demo account has the password
// DEMO_PASSWORD, stored hashed like any other; the hash is computed once per database so that a
// fresh database (one per test file) opens quickly.
import { hashPasswordSync } from './secrets';
import type { Store } from './store';

export const DEMO_PASSWORD = 'demo1234';

/** District ids as the district map of the client carries them; the keys are the labels. */
export const DISTRICTS: [number, string, string[]][] = [
  [2, 'Ampara', ['Ampara', 'Kalmunai', 'Akkaraipattu', 'Dehiattakandiya']],
  [3, 'Anuradhapura', ['Anuradhapura', 'Kekirawa', 'Medawachchiya', 'Thambuttegama']],
  [4, 'Badulla', ['Badulla', 'Bandarawela', 'Haputale', 'Welimada']],
  [5, 'Batticaloa', ['Batticaloa', 'Eravur', 'Kattankudy', 'Valaichchenai']],
  [6, 'Colombo', ['Colombo', 'Dehiwala-Mount Lavinia', 'Maharagama', 'Nugegoda', 'Homagama']],
  [7, 'Galle', ['Galle', 'Ambalangoda', 'Hikkaduwa', 'Elpitiya']],
  [8, 'Gampaha', ['Gampaha', 'Negombo', 'Kadawatha', 'Ja-Ela', 'Minuwangoda']],
  [9, 'Hambantota', ['Hambantota', 'Tangalle', 'Tissamaharama', 'Ambalantota']],
  [10, 'Jaffna', ['Jaffna', 'Chavakachcheri', 'Point Pedro', 'Nallur']],
  [11, 'Kalutara', ['Kalutara', 'Panadura', 'Horana', 'Beruwala']],
  [12, 'Mahanuvara', ['Kandy', 'Peradeniya', 'Katugastota', 'Gampola']],
  [13, 'Kegalle', ['Kegalle', 'Mawanella', 'Warakapola', 'Rambukkana']],
  [14, 'Kilinochchi', ['Kilinochchi', 'Paranthan', 'Pallai']],
  [15, 'Kurunegala', ['Kurunegala', 'Kuliyapitiya', 'Narammala', 'Wariyapola']],
  [16, 'Mannar', ['Mannar', 'Madhu', 'Pesalai']],
  [17, 'Matale', ['Matale', 'Dambulla', 'Galewela', 'Ukuwela']],
  [18, 'Matara', ['Matara', 'Weligama', 'Akuressa', 'Dikwella']],
  [19, 'Moneragala', ['Moneragala', 'Wellawaya', 'Bibile', 'Buttala']],
  [20, 'Mullaitivu', ['Mullaitivu', 'Puthukkudiyiruppu', 'Oddusuddan']],
  [21, 'NuwaraEliya', ['Nuwara Eliya', 'Hatton', 'Talawakele', 'Nanu Oya']],
  [22, 'Polonnaruwa', ['Polonnaruwa', 'Kaduruwela', 'Hingurakgoda', 'Medirigiriya']],
  [23, 'Puttalam', ['Puttalam', 'Chilaw', 'Wennappuwa', 'Marawila']],
  [24, 'Ratnapura', ['Ratnapura', 'Balangoda', 'Embilipitiya', 'Pelmadulla']],
  [25, 'Trincomalee', ['Trincomalee', 'Kinniya', 'Kantale', 'Mutur']],
  [26, 'Vavuniya', ['Vavuniya', 'Cheddikulam', 'Nedunkeni']],
];

export const LEVELS = [
  'Primary (Grades 1-5)',
  'Junior Secondary (Grades 6-9)',
  'G.C.E. O/L (Grades 10-11)',
  'G.C.E. A/L (Grades 12-13)',
  'Degree & Diploma',
  'Spoken & Professional',
];

export const STREAMS: [string, string[]][] = [
  [
    'Primary',
    ['Mathematics (Primary)', 'Environmental Studies', 'Sinhala Language', 'Tamil Language'],
  ],
  ['Secondary', ['Mathematics', 'Science', 'English', 'History', 'ICT']],
  ['Physical Science', ['Combined Mathematics', 'Physics', 'Chemistry']],
  ['Biological Science', ['Biology', 'Agricultural Science', 'Chemistry (Bio stream)']],
  ['Commerce', ['Accounting', 'Business Studies', 'Economics']],
  ['Arts', ['Political Science', 'Geography', 'Sinhala Literature', 'Logic & Scientific Method']],
  [
    'Technology',
    ['Engineering Technology', 'Science for Technology', 'Information & Communication Technology'],
  ],
  ['Languages', ['Spoken English', 'IELTS Preparation', 'Japanese', 'French']],
];

export const MEDIA = ['Sinhala', 'Tamil', 'English'];
export const SYLLABI = ['Local (National)', 'Edexcel', 'Cambridge'];

/** Headlines of the advertisement banners, drawn by /demo/ad-<n>.png. */
export const AD_BANNERS: [string, string][] = [
  ['Find your teacher', 'Kestova - classes in every district'],
  ['A/L Physics 2025', 'Revision classes in Colombo'],
  ['Combined Maths', 'Theory and paper classes in Kandy'],
  ['Spoken English', 'Weekend groups in Galle'],
  ['O/L Science', 'Small groups in Jaffna'],
  ['Accounting', 'Commerce classes in Kurunegala'],
];

interface DemoTeacher {
  email: string;
  name: string;
  common: string;
  gender: 0 | 1;
  state?: 'active' | 'pending' | 'rejected';
  qualifications: string;
  highlights: string;
  experience: string;
  location?: [string, string];
  links?: { fb?: string; youtube?: string; linkedin?: string };
  /** Classes: city label, level index, stream index, subject label, medium, type, day, times. */
  classes: [string, number, number, string, number, number, number, string, string][];
}

const TEACHERS: DemoTeacher[] = [
  {
    email: 'nimal.perera@kestova.example',
    name: 'Nimal Perera',
    common: 'Nimal Sir',
    gender: 1,
    qualifications: 'BSc (Physical Science), University of Colombo',
    highlights: 'Island rank holders in A/L Physics three years running.',
    experience: '15 years',
    location: ['6.8868', '79.8590'],
    links: { fb: 'https://www.facebook.com/', youtube: 'https://www.youtube.com/' },
    classes: [
      ['Nugegoda', 3, 2, 'Physics', 2, 0, 6, '8:00', '12:00'],
      ['Maharagama', 3, 2, 'Physics', 0, 1, 3, '15:30', '18:30'],
      ['Colombo', 2, 1, 'Science', 2, 2, 0, '9:00', '11:00'],
    ],
  },
  {
    email: 'shanika.fernando@kestova.example',
    name: 'Shanika Fernando',
    common: 'Shanika Miss',
    gender: 0,
    qualifications: 'BA (English), University of Kelaniya; TKT certified',
    highlights: 'Spoken English & IELTS coaching for school leavers.',
    experience: '9 years',
    links: { linkedin: 'https://www.linkedin.com/' },
    classes: [
      ['Galle', 5, 7, 'Spoken English', 2, 1, 6, '14:00', '16:00'],
      ['Hikkaduwa', 5, 7, 'IELTS Preparation', 2, 2, 1, '17:00', '19:00'],
      ['Colombo', 2, 1, 'English', 2, 0, 2, '16:00', '18:00'],
    ],
  },
  {
    email: 'ruwan.bandara@kestova.example',
    name: 'Ruwan Bandara',
    common: 'Ruwan Sir',
    gender: 1,
    qualifications: 'BSc (Eng), University of Peradeniya',
    highlights: 'Combined Mathematics theory and paper classes.',
    experience: '12 years',
    location: ['7.2906', '80.6337'],
    classes: [
      ['Kandy', 3, 2, 'Combined Mathematics', 0, 0, 0, '7:30', '12:30'],
      ['Peradeniya', 3, 2, 'Combined Mathematics', 0, 1, 4, '14:00', '17:00'],
      ['Gampola', 2, 1, 'Mathematics', 0, 1, 2, '15:00', '17:00'],
    ],
  },
  {
    email: 'tharshini.k@kestova.example',
    name: 'Tharshini Kanagaratnam',
    common: 'Tharshini Teacher',
    gender: 0,
    qualifications: 'BSc (Biology), University of Jaffna',
    highlights: 'Biology in Tamil medium; practical sessions each month.',
    experience: '8 years',
    location: ['9.6615', '80.0255'],
    classes: [
      ['Jaffna', 3, 3, 'Biology', 1, 0, 6, '8:30', '12:00'],
      ['Nallur', 2, 1, 'Science', 1, 1, 3, '15:00', '17:00'],
    ],
  },
  {
    email: 'kamal.wijesinghe@kestova.example',
    name: 'Kamal Wijesinghe',
    common: 'Kamal Sir',
    gender: 1,
    qualifications: 'BCom (Special), University of Sri Jayewardenepura; ACA',
    highlights: 'Accounting and Business Studies for A/L commerce students.',
    experience: '11 years',
    classes: [
      ['Kurunegala', 3, 4, 'Accounting', 0, 0, 0, '8:00', '11:00'],
      ['Kuliyapitiya', 3, 4, 'Business Studies', 0, 1, 5, '14:00', '16:30'],
      ['Kurunegala', 3, 4, 'Economics', 0, 1, 2, '16:00', '18:00'],
    ],
  },
  {
    email: 'dilrukshi.silva@kestova.example',
    name: 'Dilrukshi Silva',
    common: 'Dilrukshi Miss',
    gender: 0,
    qualifications: 'Trained teacher, Primary Education (NCOE)',
    highlights: 'Grade 5 scholarship preparation in small groups.',
    experience: '14 years',
    location: ['5.9549', '80.5550'],
    classes: [
      ['Matara', 0, 0, 'Mathematics (Primary)', 0, 1, 6, '8:00', '10:00'],
      ['Weligama', 0, 0, 'Environmental Studies', 0, 1, 0, '9:00', '11:00'],
    ],
  },
  {
    email: 'mohamed.rizwan@kestova.example',
    name: 'Mohamed Rizwan',
    common: 'Rizwan Sir',
    gender: 1,
    qualifications: 'BSc (Computer Science), South Eastern University',
    highlights: 'ICT for O/L and A/L, with lab sessions.',
    experience: '6 years',
    classes: [
      ['Batticaloa', 2, 1, 'ICT', 2, 1, 6, '14:00', '16:00'],
      ['Kattankudy', 3, 6, 'Information & Communication Technology', 1, 0, 0, '8:00', '11:00'],
    ],
  },
  {
    email: 'chamari.jayasuriya@kestova.example',
    name: 'Chamari Jayasuriya',
    common: 'Chamari Miss',
    gender: 0,
    qualifications: 'BSc (Chemistry), University of Ruhuna',
    highlights: 'A/L Chemistry theory, revision and paper discussions.',
    experience: '10 years',
    location: ['6.5854', '79.9607'],
    classes: [
      ['Kalutara', 3, 2, 'Chemistry', 0, 0, 0, '13:00', '17:00'],
      ['Panadura', 3, 3, 'Chemistry (Bio stream)', 0, 1, 3, '15:30', '18:00'],
    ],
  },
  {
    email: 'sunil.rathnayake@kestova.example',
    name: 'Sunil Rathnayake',
    common: 'Sunil Sir',
    gender: 1,
    qualifications: 'BA (Geography), University of Peradeniya',
    highlights: 'Geography and Political Science for A/L arts.',
    experience: '18 years',
    classes: [
      ['Anuradhapura', 3, 5, 'Geography', 0, 0, 6, '9:00', '12:00'],
      ['Kekirawa', 3, 5, 'Political Science', 0, 1, 0, '13:00', '15:30'],
    ],
  },
  {
    email: 'nadeesha.gamage@kestova.example',
    name: 'Nadeesha Gamage',
    common: 'Nadeesha Miss',
    gender: 0,
    qualifications: 'BSc (Mathematics), University of Sri Jayewardenepura',
    highlights: 'O/L Mathematics with weekly model papers.',
    experience: '7 years',
    location: ['7.0873', '79.9990'],
    classes: [
      ['Gampaha', 2, 1, 'Mathematics', 0, 1, 6, '13:00', '15:00'],
      ['Negombo', 2, 1, 'Mathematics', 2, 2, 4, '16:00', '17:30'],
      ['Kadawatha', 1, 1, 'Mathematics', 0, 1, 0, '8:00', '10:00'],
    ],
  },
  {
    email: 'pradeep.kumara@kestova.example',
    name: 'Pradeep Kumara',
    common: 'Pradeep Sir',
    gender: 1,
    qualifications: 'BTech (Engineering Technology), University of Moratuwa',
    highlights: 'Engineering Technology & SFT for the technology stream.',
    experience: '5 years',
    classes: [
      ['Ratnapura', 3, 6, 'Engineering Technology', 0, 0, 6, '8:00', '12:00'],
      ['Balangoda', 3, 6, 'Science for Technology', 0, 1, 0, '13:00', '16:00'],
    ],
  },
  {
    email: 'yamuna.rajendran@kestova.example',
    name: 'Yamuna Rajendran',
    common: 'Yamuna Teacher',
    gender: 0,
    qualifications: 'BA (Languages), University of Kelaniya; JLPT N2',
    highlights: 'Japanese and French for beginners and exam candidates.',
    experience: '6 years',
    location: ['6.9497', '80.7891'],
    classes: [
      ['Nuwara Eliya', 5, 7, 'Japanese', 2, 1, 6, '10:00', '12:00'],
      ['Hatton', 5, 7, 'French', 2, 2, 2, '17:00', '18:30'],
    ],
  },
  {
    email: 'asanka.pending@kestova.example',
    name: 'Asanka Herath',
    common: 'Asanka Sir',
    gender: 1,
    state: 'pending',
    qualifications: 'BSc (Physics), University of Kelaniya',
    highlights: 'Waiting for activation.',
    experience: '2 years',
    classes: [['Kegalle', 3, 2, 'Physics', 0, 1, 6, '8:00', '11:00']],
  },
  {
    email: 'rejected.teacher@kestova.example',
    name: 'Lalith Senanayake',
    common: 'Lalith Sir',
    gender: 1,
    state: 'rejected',
    qualifications: 'Not verified',
    highlights: '',
    experience: '',
    classes: [],
  },
];

interface DemoStudent {
  email: string;
  name: string;
  gender: 0 | 1;
  school: string;
  grade: string;
  state?: 'active' | 'rejected';
}

const STUDENTS: DemoStudent[] = [
  {
    email: 'kasun.student@kestova.example',
    name: 'Kasun Jayawardena',
    gender: 1,
    school: 'Royal College, Colombo',
    grade: 'Grade 12',
  },
  {
    email: 'amaya.student@kestova.example',
    name: 'Amaya Dissanayake',
    gender: 0,
    school: 'Visakha Vidyalaya',
    grade: 'Grade 13',
  },
  {
    email: 'nuwan.student@kestova.example',
    name: 'Nuwan Pathirana',
    gender: 1,
    school: 'Dharmaraja College, Kandy',
    grade: 'Grade 12',
  },
  {
    email: 'priya.student@kestova.example',
    name: 'Priya Sivakumar',
    gender: 0,
    school: 'Jaffna Hindu Ladies College',
    grade: 'Grade 11',
  },
  {
    email: 'rejected.student@kestova.example',
    name: 'Ishan Mendis',
    gender: 1,
    school: 'Unknown',
    grade: '',
    state: 'rejected',
  },
];

interface DemoParent {
  email: string;
  name: string;
  occupation: string;
  gender: 0 | 1;
  children: number[];
}

const PARENTS: DemoParent[] = [
  {
    email: 'parent@kestova.example',
    name: 'Sunethra Jayawardena',
    occupation: 'Bank officer',
    gender: 0,
    children: [0, 1],
  },
  {
    email: 'parent2@kestova.example',
    name: 'Mahesh Pathirana',
    occupation: 'Engineer',
    gender: 1,
    children: [],
  },
];

/**
 * Enrolments: student index, teacher index, class index of that teacher, status
 * (0 pending, 1 accepted, 3 rejected).
 */
const ENROLMENTS: [number, number, number, number][] = [
  [0, 0, 0, 1],
  [0, 2, 0, 1],
  [0, 1, 2, 0],
  [0, 4, 0, 0],
  [1, 0, 0, 1],
  [1, 7, 0, 1],
  [1, 0, 1, 0],
  [2, 2, 0, 1],
  [2, 0, 0, 0],
  [3, 3, 0, 1],
  [3, 0, 1, 3],
];

/** Chat lines: student index, teacher index, class index, [is_teacher, text][] */
const CHATS: [number, number, number, [0 | 1, string][]][] = [
  [
    0,
    0,
    0,
    [
      [0, 'Good morning Sir, will there be a class this Saturday?'],
      [1, 'Yes, as usual. Bring the past paper from 2019 &amp; your notes.'],
      [0, 'Thank you Sir &#128578;'],
      [1, 'We start with Mechanics &ndash; be on time.'],
    ],
  ],
  [
    1,
    0,
    0,
    [
      [0, 'Sir, could you share the formula sheet?'],
      [1, 'It is on the wall now.'],
    ],
  ],
  [0, 2, 0, [[1, 'Theory test next week: Vectors &amp; Statics.']]],
  [1, 7, 0, [[0, 'Miss, I missed the last class. What did we cover?']]],
];

const WALL: [number, number, number, string][] = [
  [0, 0, 0, 'Formula sheet for Mechanics is uploaded to the class group &ndash; thanks Sir!'],
  [1, 0, 0, 'Does anyone have the 2021 paper? Q&amp;A session on Friday?'],
  [0, 0, 0, 'Saturday class starts at 8:00 sharp.'],
  [0, 2, 0, 'Vectors &amp; Statics notes please &#128591;'],
  [2, 2, 0, 'I can share mine after class.'],
];

const TEACHER_NOTICES = [
  'Welcome to Kestova! Complete your profile so that students can find you.',
  'Payments for May are processed. Check your payment history for details.',
  'Reminder: keep class times up to date &amp; answer join requests within 3 days.',
];

const STUDENT_NOTICES = [
  'Welcome to Kestova! Use the + button to find classes near you.',
  'Exam season: many A/L revision classes start this month &ndash; search early.',
];

const COMMON_MESSAGES: [string, string][] = [
  ['Class cancelled', "Today's class is cancelled. We will meet at the usual time next week."],
  ['Time changed', 'Please note that the next class starts one hour later than usual.'],
  ['Bring past papers', 'Please bring the past papers and your notes to the next class.'],
  ['Fees reminder', "A kindly reminder: this month's class fees are due at the next class."],
];

const PAYMENTS: [number, string, string][] = [
  [0, 'Monthly listing fee - April', '1500.00'],
  [0, 'Monthly listing fee - May', '1500.00'],
  [0, 'Featured advertisement - Colombo', '3500.00'],
  [2, 'Monthly listing fee - May', '1500.00'],
];

/** Slider ads: teacher index (or null for a slide that leads nowhere), district id (0 = all). */
const ADS: [number | null, number][] = [
  [null, 0],
  [0, 6],
  [2, 12],
  [1, 7],
  [3, 10],
  [4, 15],
];

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const TYPES = ['Hall Class', 'Group Class', 'Individual Class'];

/** Fixed dates keep the demo stable: the seed is the same whenever it runs. */
const SEED_DATES = ['2025-04-28', '2025-05-02', '2025-05-06', '2025-05-10', '2025-05-14'];

export interface SeedSummary {
  teachers: { email: string; name: string; state: string }[];
  students: { email: string; name: string; state: string }[];
  parents: { email: string; name: string }[];
}

export function seed(store: Store): void {
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const run = store.run.bind(store);

  const cityIds = new Map<string, number>();
  for (const [id, label, cities] of DISTRICTS) {
    run('INSERT INTO districts (id, label) VALUES (?, ?)', id, label);
    for (const city of cities) {
      cityIds.set(
        city,
        run('INSERT INTO cities (district_id, label) VALUES (?, ?)', id, city).lastInsertRowid,
      );
    }
  }
  LEVELS.forEach((label) => run('INSERT INTO levels (label) VALUES (?)', label));
  const subjectIds = new Map<string, number>();
  STREAMS.forEach(([stream, subjects], index) => {
    const streamId = run('INSERT INTO streams (label) VALUES (?)', stream).lastInsertRowid;
    if (streamId !== index + 1) throw new Error('Streams must be numbered from 1.');
    for (const subject of subjects) {
      subjectIds.set(
        `${streamId}:${subject}`,
        run('INSERT INTO subjects (stream_id, label) VALUES (?, ?)', streamId, subject)
          .lastInsertRowid,
      );
    }
  });
  MEDIA.forEach((label) => run('INSERT INTO media (label) VALUES (?)', label));
  SYLLABI.forEach((label) => run('INSERT INTO syllabi (label) VALUES (?)', label));

  const teacherIds: number[] = [];
  const classIds: number[][] = [];
  TEACHERS.forEach((t, index) => {
    const teacherId = run(
      `INSERT INTO teachers (email, password_hash, state, full_name, common_name, gender, nic,
         address, mobile_1, mobile_2, academic_qualifications, years_of_experience,
         no_of_students_educated, career_highlights, subscription_term, fb_link, youtube,
         linkedin, profile_image, lat, lon, current_login)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, 'Free', ?, ?, ?, ?, ?, ?, ?)`,
      t.email,
      hash,
      t.state ?? 'active',
      t.name,
      t.common,
      t.gender,
      `${198000000 + index * 7919}V`,
      `${10 + index}, Temple Road, ${t.classes[0]?.[0] ?? 'Colombo'}`,
      `07${String(71234560 + index).slice(0, 8)}`,
      t.qualifications,
      t.experience,
      `${(index + 2) * 40}+`,
      t.highlights,
      t.links?.fb ?? '',
      t.links?.youtube ?? '',
      t.links?.linkedin ?? '',
      `/demo/teacher-${index + 1}.png`,
      t.location?.[0] ?? '',
      t.location?.[1] ?? '',
      `${SEED_DATES[index % SEED_DATES.length]} 18:30`,
    ).lastInsertRowid;
    teacherIds.push(teacherId);
    classIds.push(
      t.classes.map(([city, level, stream, subject, medium, type, day, start, end], n) => {
        const cityId = cityIds.get(city);
        const subjectId = subjectIds.get(`${stream + 1}:${subject}`);
        if (!cityId || !subjectId)
          throw new Error(`Unknown city or subject in ${t.name}'s classes.`);
        // The first class of a teacher with a known place is held there; the others have none.
        const place = n === 0 && t.location ? t.location : ['', ''];
        return run(
          `INSERT INTO classes (teacher_id, city_id, level_id, stream_id, subject_id, medium_id,
             syllabus_id, fee, institute_name, day, start_time, end_time, class_type, lat, lon)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          teacherId,
          cityId,
          level + 1,
          stream + 1,
          subjectId,
          medium + 1,
          (index + n) % 4 === 3 ? 2 : 1,
          String(1500 + ((index * 3 + n) % 6) * 500),
          `${city} ${n % 2 === 0 ? 'Learning Centre' : 'Academy'}`,
          DAYS[day],
          start,
          end,
          TYPES[type],
          place[0],
          place[1],
        ).lastInsertRowid;
      }),
    );
  });

  const studentIds = STUDENTS.map(
    (s, index) =>
      run(
        `INSERT INTO students (email, password_hash, state, full_name, common_name, gender, school,
           mobile_1, address, current_class, parent_mobile, profile_image, current_login)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        s.email,
        hash,
        s.state ?? 'active',
        s.name,
        s.name.split(' ')[0],
        s.gender,
        s.school,
        `07${String(55123400 + index)}`,
        `${20 + index}, Lake Road, Colombo`,
        s.grade,
        `07${String(77123400 + index)}`,
        `/demo/student-${index + 1}.png`,
        `${SEED_DATES[(index + 2) % SEED_DATES.length]} 07:45`,
      ).lastInsertRowid,
  );

  PARENTS.forEach((p, index) => {
    const parentId = run(
      `INSERT INTO parents (email, password_hash, state, full_name, occupation, gender, mobile,
         address, profile_image)
       VALUES (?, ?, 'active', ?, ?, ?, ?, ?, ?)`,
      p.email,
      hash,
      p.name,
      p.occupation,
      p.gender,
      `07${String(11223300 + index)}`,
      `${30 + index}, Flower Road, Colombo`,
      `/demo/parent-${index + 1}.png`,
    ).lastInsertRowid;
    for (const child of p.children) {
      run(
        'INSERT INTO parent_children (parent_id, student_id) VALUES (?, ?)',
        parentId,
        studentIds[child],
      );
    }
  });

  for (const [student, teacher, klass, status] of ENROLMENTS) {
    run(
      'INSERT INTO enrolments (class_id, student_id, status, updated_at) VALUES (?, ?, ?, ?)',
      classIds[teacher][klass],
      studentIds[student],
      status,
      `${SEED_DATES[1]} 10:00`,
    );
  }

  CHATS.forEach(([student, teacher, klass, lines]) => {
    const head = run(
      'INSERT INTO chat_heads (class_id, student_id) VALUES (?, ?)',
      classIds[teacher][klass],
      studentIds[student],
    ).lastInsertRowid;
    lines.forEach(([isTeacher, message], n) => {
      // The student has read all but the teacher's last line, so the demo shows a badge.
      const seen = n < lines.length - 1 ? 1 : 0;
      run(
        'INSERT INTO chat_messages (chat_head_id, message, is_teacher, date, time, seen) VALUES (?, ?, ?, ?, ?, ?)',
        head,
        message,
        isTeacher,
        SEED_DATES[2],
        `${String(9 + n).padStart(2, '0')}:${String(5 * n).padStart(2, '0')}`,
        seen,
      );
    });
  });

  WALL.forEach(([student, teacher, klass, message], n) => {
    run(
      'INSERT INTO wall_posts (class_id, student_id, message, date, time) VALUES (?, ?, ?, ?, ?)',
      classIds[teacher][klass],
      studentIds[student],
      message,
      SEED_DATES[3],
      `${String(16 + n).padStart(2, '0')}:15`,
    );
  });

  TEACHER_NOTICES.forEach((message, n) =>
    run(
      "INSERT INTO notices (audience, target_id, message, date, time) VALUES ('teacher', NULL, ?, ?, '09:00')",
      message,
      SEED_DATES[n],
    ),
  );
  STUDENT_NOTICES.forEach((message, n) =>
    run(
      "INSERT INTO notices (audience, target_id, message, date, time) VALUES ('student', NULL, ?, ?, '09:30')",
      message,
      SEED_DATES[n + 1],
    ),
  );
  run(
    "INSERT INTO admin_chat (teacher_id, message, is_teacher, date, time) VALUES (?, ?, 1, ?, '11:00')",
    teacherIds[0],
    'Hello, how do I feature my class in the Colombo slider?',
    SEED_DATES[2],
  );
  run(
    "INSERT INTO admin_chat (teacher_id, message, is_teacher, date, time) VALUES (?, ?, 0, ?, '11:40')",
    teacherIds[0],
    'Hi Nimal, featured slots are Rs. 3,500 a month &ndash; we have added one for you.',
    SEED_DATES[2],
  );
  COMMON_MESSAGES.forEach(([title, message]) =>
    run('INSERT INTO common_messages (title, message) VALUES (?, ?)', title, message),
  );
  PAYMENTS.forEach(([teacher, detail, amount], n) =>
    run(
      "INSERT INTO payments (teacher_id, detail, amount, date, time) VALUES (?, ?, ?, ?, '14:20')",
      teacherIds[teacher],
      detail,
      amount,
      SEED_DATES[n % SEED_DATES.length],
    ),
  );
  ADS.forEach(([teacher, district], n) =>
    run(
      'INSERT INTO slider_ads (teacher_id, district_id, image) VALUES (?, ?, ?)',
      teacher === null ? 0 : teacherIds[teacher],
      district,
      `/demo/ad-${n + 1}.png`,
    ),
  );

  // Ratings: a few students' and the parent's stars, averaged into each teacher's rate.
  const ratings: [number, number, number, number][] = [
    [0, 1, studentIds[0], 5],
    [0, 1, studentIds[1], 4],
    [0, 2, 1, 5],
    [2, 1, studentIds[0], 4],
    [2, 1, studentIds[2], 5],
    [3, 1, studentIds[3], 4],
    [7, 1, studentIds[1], 3],
    [1, 2, 1, 4],
  ];
  for (const [teacher, kind, rater, rate] of ratings) {
    run(
      'INSERT INTO ratings (teacher_id, rater_kind, rater_id, rate) VALUES (?, ?, ?, ?)',
      teacherIds[teacher],
      kind,
      rater,
      rate,
    );
  }
  run(
    'UPDATE teachers SET rate = COALESCE((SELECT ROUND(AVG(rate), 1) FROM ratings WHERE teacher_id = teachers.id), 0)',
  );
}

/** The demo accounts, for the start-up banner and the README. */
export function demoAccounts(): SeedSummary {
  return {
    teachers: TEACHERS.map((t) => ({ email: t.email, name: t.name, state: t.state ?? 'active' })),
    students: STUDENTS.map((s) => ({ email: s.email, name: s.name, state: s.state ?? 'active' })),
    parents: PARENTS.map((p) => ({ email: p.email, name: p.name })),
  };
}
