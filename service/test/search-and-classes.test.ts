// Reference lists, search, advertisements, rating, contact, and the classes a teacher keeps and
// students join, through the real client against the real service.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import * as api from '../../src/api';
import type { ReferenceList } from '../../src/api';
import { accountId, DEMO, signIn, startService, type Harness } from './harness';

/**
 * The tests share this service and its database, and several of them write to it. Expected values
 * are therefore mostly read from the store at the moment of the check instead of being written
 * down as fixed numbers.
 */
let service: Harness;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Replies may carry the status as a number or as text; this makes 1 and '1' the same for the
 * comparisons.
 */
const status = (reply: { status: unknown }) => String(reply.status);
/**
 * Sorted, so that a comparison of two key lists does not depend on the order in which the service
 * writes the members. The expected lists must be sorted as well.
 */
const keysOf = (row: object) => Object.keys(row).sort();
/**
 * Stands for the six search criteria between the district and the class type: city, level, stream,
 * subject, medium and syllabus. As a constant tuple it can be spread into the argument list with
 * its length known to the compiler.
 */
const none = ['', '', '', '', '', ''] as const;
/** What addClass takes after the teacher's id and token. */
type ClassForm = Parameters<typeof api.addClass> extends [unknown, unknown, ...infer F] ? F : never;

/**
 * A reference list is a pair of parallel arrays: the id at an index belongs to the label at the
 * same index, so the lengths must agree. The last label is the cancel entry, which means that even
 * a list without real entries has length 1.
 */
function expectReferenceList(list: ReferenceList) {
  const [ids, labels] = list;
  expect(ids.length).toBe(labels.length);
  expect(ids.length).toBeGreaterThan(0);
  expect(labels[labels.length - 1]).toBe('Cancel');
  for (const item of ids) expect(typeof item).toBe('string');
}

/** The district of a class, read from the database. */
const districtOfClass = (classId: string) =>
  String(
    service.store.get<{ d: number }>(
      'SELECT ci.district_id AS d FROM classes c JOIN cities ci ON ci.id = c.city_id WHERE c.id = ?',
      classId,
    )!.d,
  );

describe('reference lists', () => {
  // The district map's ids; its keys are the labels.
  const DISTRICT_MAP: Record<string, string> = {
    Ampara: '2',
    Anuradhapura: '3',
    Badulla: '4',
    Batticaloa: '5',
    Colombo: '6',
    Galle: '7',
    Gampaha: '8',
    Hambantota: '9',
    Jaffna: '10',
    Kalutara: '11',
    Mahanuvara: '12',
    Kegalle: '13',
    Kilinochchi: '14',
    Kurunegala: '15',
    Mannar: '16',
    Matale: '17',
    Matara: '18',
    Moneragala: '19',
    Mullaitivu: '20',
    NuwaraEliya: '21',
    Polonnaruwa: '22',
    Puttalam: '23',
    Ratnapura: '24',
    Trincomalee: '25',
    Vavuniya: '26',
  };

  test('getSearchData answers six lists; the districts carry the district map ids', async () => {
    const { data } = await api.getSearchData();
    expect(data).toHaveLength(6);
    data.forEach(expectReferenceList);
    const [ids, labels] = data[0];
    // The cancel entry is cut off the end, which leaves the indexes of the others unchanged, so
    // each label still finds its id. 'Colombo' is paired with '6', for instance.
    const districts = Object.fromEntries(labels.slice(0, -1).map((label, i) => [label, ids[i]]));
    // Equality also rules out districts that are missing from the map or added to it.
    expect(districts).toEqual(DISTRICT_MAP);
  });

  // The calls are wrapped in functions because this table is built before the service has started.
  // The 12 is the id of Mahanuvara in the map above, the district that holds Kandy.
  test.each([
    ['getCitiesByDistrictId', () => api.getCitiesByDistrictId('12'), 'Kandy'],
    ['getSubjectById', () => api.getSubjectById('3'), 'Combined Mathematics'],
    ['getSubjectBySubjectStreamId', () => api.getSubjectBySubjectStreamId('3'), 'Physics'],
  ])('%s answers one list holding %s', async (_, call, label) => {
    const { data } = await call();
    expect(data).toHaveLength(1);
    expectReferenceList(data[0]);
    expect(data[0][1]).toContain(label);
  });

  // 99 is not an id of the map, and still the answer is a success with one list: the id '0' beside
  // the label 'Cancel'.
  test('a district without cities answers only the cancel entry', async () => {
    expect((await api.getCitiesByDistrictId('99')).data).toEqual([[['0'], ['Cancel']]]);
  });
});

describe('search', () => {
  const RESULT_KEYS = [
    'teacher_id',
    'class_id',
    'full_name',
    'subject',
    'city',
    'level_name',
    'rate',
    'url',
  ].sort();

  // The eight values follow the order of the search arguments: district, city, level, stream,
  // subject, medium, syllabus and class type. An empty one sets no condition.
  test.each([
    ['a district alone', ['6', '', '', '', '', '', '', '']],
    ['a district and a city', ['6', 'CITY:Nugegoda', '', '', '', '', '', '']],
    ['a district and a class type', ['6', '', '', '', '', '', '', 'Hall Class']],
    [
      'the class type placeholder, meaning any',
      ['6', '', '', '', '', '', '', '- Select class type -'],
    ],
    ['a subject stream and a level', ['12', '', '4', '3', '', '', '', '']],
    ['a medium', ['6', '', '', '', '', '3', '', '']],
  ] as const)(
    'findTeacherData with %s answers exactly the matching classes',
    async (_, criteria) => {
      // City ids are not written into the table, since they are known only to the database. A
      // value such as 'CITY:Nugegoda' is cut after its five-character prefix, and the label that
      // remains is looked up; other values pass through unchanged.
      const args = criteria.map((value) =>
        value.startsWith('CITY:')
          ? String(
              service.store.get<{ id: number }>(
                'SELECT id FROM cities WHERE label = ?',
                value.slice(5),
              )!.id,
            )
          : value,
      ) as unknown as api.SearchArgs;
      const { data } = await api.findTeacherData(...args);
      const [district, city, level, stream, subject, medium, syllabus, type] = args;
      // The expected classes are worked out by a query of the test's own, independent of the
      // service's search. Each optional criterion is bound twice, once for the test whether it is
      // empty and once for the comparison, so the district and seven pairs make 15 values whose
      // order must follow the question marks.
      const expected = service.store.all<{ id: number }>(
        `SELECT c.id FROM classes c JOIN cities ci ON ci.id = c.city_id JOIN teachers t ON t.id = c.teacher_id
       WHERE c.deleted = 0 AND t.state = 'active' AND ci.district_id = ?
         AND (? = '' OR c.city_id = ?) AND (? = '' OR c.level_id = ?) AND (? = '' OR c.stream_id = ?)
         AND (? = '' OR c.subject_id = ?) AND (? = '' OR c.medium_id = ?) AND (? = '' OR c.syllabus_id = ?)
         AND (? IN ('', '- Select class type -') OR c.class_type = ?)`,
        district,
        city,
        city,
        level,
        level,
        stream,
        stream,
        subject,
        subject,
        medium,
        medium,
        syllabus,
        syllabus,
        type,
        type,
      );
      // Guards against an empty success: if no class matched, two empty lists would agree and
      // prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      // Both sides are sorted as text, so the order of the results is left open while a missing,
      // extra or repeated class is caught.
      expect(data.map((row) => row.class_id).sort()).toEqual(
        expected.map((row) => String(row.id)).sort(),
      );
      for (const row of data) expect(keysOf(row)).toEqual(RESULT_KEYS);
    },
  );

  test('the map search (findTeacherData2) answers every class of the district', async () => {
    const { data } = await api.findTeacherData2('12', '', '', '', '', '', '', '');
    expect(data.length).toBeGreaterThan(0);
    // The rows carry no district id, so it is read from the database for each class.
    for (const row of data) expect(districtOfClass(String(row.class_id))).toBe('12');
    expect(data.map((row) => row.city)).toContain('Kandy');
  });

  test('a search that matches hundreds of classes answers every one of them', async () => {
    const MANY = 250;
    // A district without a single class is chosen, so that the answer can be expected to hold
    // exactly the rows inserted here.
    const district = service.store.get<{ id: number }>(
      `SELECT d.id FROM districts d WHERE NOT EXISTS (
         SELECT 1 FROM classes c JOIN cities ci ON ci.id = c.city_id WHERE ci.district_id = d.id)`,
    )!.id;
    const city = service.store.get<{ id: number }>(
      'SELECT id FROM cities WHERE district_id = ?',
      district,
    )!.id;
    // The new classes need a teacher whose classes the search shows; those of a teacher who is not
    // active would be left out.
    const teacher = accountId(service.store, 'teachers', DEMO.teacher);
    // One transaction for the whole loop, so the rows appear together or not at all, and SQLite
    // commits once instead of 250 times.
    service.store.transaction(() => {
      for (let i = 0; i < MANY; i++) {
        service.store.run(
          `INSERT INTO classes (teacher_id, city_id, level_id, stream_id, subject_id, medium_id,
             syllabus_id, institute_name)
           VALUES (?, ?, 1, 1, (SELECT MIN(id) FROM subjects WHERE stream_id = 1), 1, 1, 'Many Hall')`,
          teacher,
          city,
        );
      }
    });
    try {
      const { data } = await api.findTeacherData2(String(district), ...none, '');
      expect(data).toHaveLength(MANY);
      // The length alone would also fit if some classes came twice and others were missing; 250
      // different ids rule that out.
      expect(new Set(data.map((row) => row.class_id)).size).toBe(MANY);
    } finally {
      // The institute name marks the inserted rows, so they can be removed without noting their
      // ids. It happens even after a failed expectation, since later tests search the same
      // database.
      service.store.run("DELETE FROM classes WHERE institute_name = 'Many Hall'");
    }
  });

  test('classes of teachers not yet active are not found', async () => {
    // No row of the answer may carry this account's id. The 13 is Kegalle in the district map.
    const pending = accountId(service.store, 'teachers', DEMO.pendingTeacher);
    const { data } = await api.findTeacherData('13', ...none, '');
    expect(data.some((row) => row.teacher_id === pending)).toBe(false);
  });

  test('a kept search goes compressed only to clients that take gzip, the same either way', async () => {
    const body = JSON.stringify({ district_id: '6', select_type: '' });
    // node:http hands over the bytes as they were sent. fetch would unpack a compressed answer on
    // its own, and the test could not compare the raw replies.
    const ask = (encoding: string) =>
      new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
        const req = request(
          `${service.root}mobile_server_api//findTeacher`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding },
          },
          (res) => {
            // The chunks are kept as buffers and joined at the end, because turning pieces of gzip
            // data into text would destroy them.
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Twice each: the first reply is made, the second one is the kept copy.
    const answers = [];
    // Asked one after another, not at the same time: a kept copy exists only once an earlier
    // answer has been finished. The encodings alternate, so each one is asked for a second time
    // after the other has been served.
    for (const encoding of ['identity', 'gzip', 'identity', 'gzip'])
      answers.push(await ask(encoding));
    // A client that asks for identity must get no encoding header at all, even when a compressed
    // answer was given just before.
    expect(answers.map((a) => a.encoding)).toEqual([undefined, 'gzip', undefined, 'gzip']);
    // Compressed answers are unpacked first, so that all four can be compared as plain text.
    const texts = answers.map((a) => (a.encoding ? gunzipSync(a.bytes) : a.bytes).toString());
    // A set of one entry means that the four texts are identical.
    expect(new Set(texts).size).toBe(1);
    expect(JSON.parse(texts[0]).data.length).toBeGreaterThan(0);
  });

  // The kept copy is sent ahead of Express, the first answer by the route: the headers a
  // browser or phone reads must not differ between the two.
  test.each([
    ['findTeacher', { district_id: '5', select_type: '' }, 'gzip'],
    ['findTeacher', { district_id: '5', select_type: '' }, 'identity'],
    ['getSearchKeys', {}, 'gzip'],
    ['getCitiesByDistrictId', { district_id: '5' }, 'identity'],
  ])(
    'a kept %s reply (%j, %s) carries the headers of the first one',
    async (path, member, encoding) => {
      // The same text is sent both times, so the second request differs in nothing from the first.
      const body = JSON.stringify(member);
      const ask = () =>
        new Promise<{ status?: number; headers: Record<string, unknown>; bytes: Buffer }>(
          (resolve, reject) => {
            const req = request(
              `${service.root}mobile_server_api//${path}`,
              {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding },
              },
              (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (chunk: Buffer) => chunks.push(chunk));
                res.on('end', () => {
                  // The date is taken out because it changes with the clock and would make equal
                  // replies differ. The void statement marks the variable as used.
                  const { date, ...headers } = res.headers;
                  void date;
                  resolve({ status: res.statusCode, headers, bytes: Buffer.concat(chunks) });
                });
              },
            );
            req.on('error', reject);
            req.end(body);
          },
        );
      // A write to a listed table first, so that the first answer is made afresh by the route.
      service.store.run('UPDATE teachers SET rate = rate WHERE id = 1');
      // The two requests must follow each other with no write between them, so that the second can
      // be served from the kept copy.
      const first = await ask();
      const kept = await ask();
      expect(kept.status).toBe(200);
      // Full equality, so a header that only one of the two ways sets is caught, whatever its
      // name.
      expect(kept.headers).toEqual(first.headers);
      // The values themselves are checked too, since two replies could agree and both lack a
      // header. The length counts the bytes as sent, which for gzip is the compressed size and not
      // the length of the JSON text.
      expect(kept.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
        'content-type': 'application/json; charset=utf-8',
        vary: 'Accept-Encoding',
        'content-length': String(kept.bytes.length),
      });
      // toBe(undefined) holds when the header is absent, which is what an uncompressed reply
      // needs.
      expect(kept.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
      expect(kept.bytes.equals(first.bytes)).toBe(true);
    },
  );

  test('an empty district searches every district', async () => {
    const { data } = await api.findTeacherData('', ...none, 'Individual Class');
    // The districts are collected from the database, class by class. More than one shows that the
    // empty district was not taken for a district of its own.
    const districts = new Set(data.map((row) => districtOfClass(String(row.class_id))));
    expect(districts.size).toBeGreaterThan(1);
  });

  test('slides of a district include the all-island slide that leads nowhere', async () => {
    const { data } = await api.getSliderAds('6');
    expect(data.length).toBeGreaterThan(1);
    for (const slide of data) {
      expect(keysOf(slide)).toEqual(['district_id', 'image', 'teacher_id']);
      // A slide belongs to the district asked for or carries '0', the mark of a slide for the
      // whole island.
      expect(['6', '0']).toContain(slide.district_id);
    }
    expect(data.some((slide) => slide.teacher_id === '0')).toBe(true);
    // The picture address is fetched as it stands, so it has to be complete and lead to a real
    // PNG.
    const picture = await fetch(data[0].image);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  test('getkAllItemsMobile answers a page of classes narrowed by the text', async () => {
    // The cast names the one member of the rows that the test reads.
    const { data } = (await api.getkAllItemsMobile(0, 5, '', 'Physics', '')) as {
      data: { subject: string }[];
    };
    expect(data.length).toBeGreaterThan(0);
    // The page from 0 to 5 is an upper bound: fewer rows are allowed when fewer match.
    expect(data.length).toBeLessThanOrEqual(5);
    for (const row of data) expect(row.subject).toContain('Physics');
  });
});

describe('rating', () => {
  // The rater type is 1 for a student and 2 for a parent. One is passed as a number and the other
  // as text, so both forms have to be accepted.
  test.each([
    ['student', DEMO.student, 1],
    ['parent', DEMO.parent, '2'],
  ] as const)('a %s rates and gets the new average back', async (kind, email, raterType) => {
    const teacher = accountId(service.store, 'teachers', DEMO.teacher2);
    const { id, token } = await signIn(kind, email);
    const reply = await api.rateTeacher(id, teacher, 2, raterType, token);
    expect(status(reply)).toBe('1');
    // The average is worked out afresh from the stored ratings, so it stays right whatever ratings
    // were there before. It is rounded to one decimal: ratings of 2, 4 and 5 would give 3.7.
    const average = service.store.get<{ a: number }>(
      'SELECT ROUND(AVG(rate), 1) AS a FROM ratings WHERE teacher_id = ?',
      teacher,
    )!.a;
    // toBe compares without conversion, so the rate must come back as a number.
    expect(reply.data.teacher_rate).toBe(average);
    // The profile must already show the new average, so the rating has to update what later
    // readers see and not just its own reply.
    const profile = await api.viewTeacherProfile(teacher);
    expect(profile.data.teacher_profile_detail_list.rate).toBe(average);
  });

  // 0 and 6 are the values just outside both ends of the scale. In the third row the rate is
  // acceptable and the rater type alone is wrong.
  test.each([
    ['a rate of 6', 6, 1],
    ['a rate of 0', 0, 1],
    ['the rater type of a teacher', 4, 3],
  ])('%s is refused', async (_, rate, raterType) => {
    const { id, token } = await signIn('student', DEMO.student3);
    const teacher = accountId(service.store, 'teachers', DEMO.teacher);
    // The stored rate is read before and after, since a refusal in the reply does not prove that
    // nothing was written.
    const before = service.store.get('SELECT rate FROM teachers WHERE id = ?', teacher);
    expect(status(await api.rateTeacher(id, teacher, rate, raterType, token))).not.toBe('1');
    expect(service.store.get('SELECT rate FROM teachers WHERE id = ?', teacher)).toEqual(before);
  });
});

test("the contact form is delivered to the administrators' mailbox", async () => {
  const reply = await api.sendContactMail(
    'Dinuka',
    'Listing',
    'How do I list my class &amp; fees?',
    'dinuka@example.org',
    '0771234567',
  );
  expect(status(reply)).toBe('1');
  // The last entry of the outbox is the mail this call has just caused, so no other mail may be
  // sent in between.
  const mail = service.outbox().at(-1)!;
  expect(mail).toEqual(
    expect.objectContaining({ to: 'admin@kestova.example', replyTo: 'dinuka@example.org' }),
  );
  // The entity goes in as &amp; and must arrive as the same characters, neither decoded nor
  // escaped a second time.
  expect(mail.text).toContain('How do I list my class &amp; fees?');
});

test.each([
  ['not-an-address', undefined],
  ['  dinuka@example.org ', 'dinuka@example.org'],
  ['', undefined],
])('a contact mail from %j is kept as written, replying to %j', async (from, replyTo) => {
  expect(status(await api.sendContactMail('Dinuka', 'x', 'y', from, ''))).toBe('1');
  const mail = service.outbox().at(-1)!;
  expect(mail.text).toContain(`From: Dinuka <${from}>`);
  expect(mail.replyTo).toBe(replyTo);
});

describe("a teacher's classes", () => {
  const CLASS_RECORD_KEYS = [
    'class_id',
    'class_name',
    'teacher_id',
    'subject_stream_id',
    'subject_stream',
    'subject_id',
    'subject',
    'medium_id',
    'medium',
    'syllabus_id',
    'syllabus',
    'level_id',
    'level_name',
    'district_id',
    'district',
    'city_id',
    'city',
    'fee',
    'institute_name',
    'day',
    'start_time',
    'end_time',
    'class_type',
    'lat',
    'lon',
  ].sort();

  // The ids are looked up by label when a test runs. This has to be a function, because there is
  // no store yet while the describe block is being set up.
  const kandy = () =>
    String(service.store.get<{ id: number }>("SELECT id FROM cities WHERE label = 'Kandy'")!.id);
  const physics = () =>
    String(
      service.store.get<{ id: number }>("SELECT id FROM subjects WHERE label = 'Physics'")!.id,
    );

  // One long test, because every step works on the class made by the first one and needs the state
  // the step before has left.
  test('add, list, read, update and delete a class', async () => {
    const { id, token } = await signIn('teacher', DEMO.teacher2);
    // The values follow the argument order of addClass after the id and token. Only the day and
    // the class type vary between the calls. The stream is 3, the one Physics belongs to; a
    // subject of another stream would be refused.
    const form = (date: string, type: string) =>
      [
        kandy(),
        '4',
        '3',
        '2',
        '1',
        '2500',
        'Hill Academy',
        date,
        '8:5',
        '10:30',
        physics(),
        type,
      ] as const;
    const added = await api.addClass(id, token, ...form('Monday', 'Group Class'));
    expect(status(added)).toBe('1');

    const list = await api.getClassByTeacher(id, token);
    for (const row of list.data) {
      // The list carries short rows. The full record is read separately by its class id below.
      expect(keysOf(row)).toEqual([
        'city',
        'class_id',
        'class_name',
        'level_name',
        'medium',
        'subject',
        'syllabus',
      ]);
    }
    // The id of the new class is taken from the list, found by subject and city. This works only
    // as long as the teacher has no earlier Physics class in Kandy.
    const created = list.data.find((row) => row.subject === 'Physics' && row.city === 'Kandy')!;
    expect(created).toBeDefined();

    const read = await api.getClassById(id, created.class_id, '0');
    expect(read.data).toHaveLength(1);
    expect(keysOf(read.data[0])).toEqual(CLASS_RECORD_KEYS);
    // The times come back as they were sent, so '8:5' is not padded to '08:05'. The district was
    // never sent: the service derives Mahanuvara, id 12, from the city.
    expect(read.data[0]).toEqual(
      expect.objectContaining({
        day: 'Monday',
        start_time: '8:5',
        class_type: 'Group Class',
        district: 'Mahanuvara',
        district_id: '12',
        fee: '2500',
      }),
    );
    // Found by the search right away.
    const found = await api.findTeacherData(
      '12',
      kandy(),
      '',
      '',
      physics(),
      '',
      '',
      'Group Class',
    );
    expect(found.data.map((row) => row.class_id)).toContain(created.class_id);

    // An update whose day and type pickers were cancelled keeps the stored day and type.
    const update = await api.updateClass(created.class_id, id, token, ...form('', ''));
    expect(status(update)).toBe('1');
    expect((await api.getClassById(id, created.class_id)).data[0]).toEqual(
      expect.objectContaining({ day: 'Monday', class_type: 'Group Class' }),
    );
    // The counterpart of the update above: a day and a type that are filled in do replace the
    // stored ones.
    expect(
      status(await api.updateClass(created.class_id, id, token, ...form('Friday', 'Hall Class'))),
    ).toBe('1');
    expect((await api.getClassById(id, created.class_id)).data[0]).toEqual(
      expect.objectContaining({ day: 'Friday', class_type: 'Hall Class' }),
    );

    // Deletion is checked from three sides: the teacher's list, the single record and the public
    // search.
    const deleted = await api.deleteClass(id, token, created.class_id);
    expect(status(deleted)).toBe('1');
    expect((await api.getClassByTeacher(id, token)).data.map((row) => row.class_id)).not.toContain(
      created.class_id,
    );
    // Reading a deleted class is answered with an empty list and not with a refusal.
    expect((await api.getClassById(id, created.class_id)).data).toEqual([]);
    // The class type is left empty this time, so the class would be found whatever type it had
    // last.
    const again = await api.findTeacherData('12', kandy(), '', '', physics(), '', '', '');
    expect(again.data.map((row) => row.class_id)).not.toContain(created.class_id);
  });

  // The keys are positions in the form below, and each row spoils exactly one of them. An empty
  // day is refused here, although an update accepts it, because a new class has no stored day to
  // fall back on.
  test.each([
    ['a subject of another stream', { 10: 'SUBJECT:Accounting' }],
    ['an unknown class type', { 11: 'Online Class' }],
    ['no day', { 7: '' }],
    ['an unknown city', { 0: '9999' }],
    ['an empty start time', { 8: '' }],
  ])('adding a class with %s is refused and adds nothing', async (_, changes) => {
    const { id, token } = await signIn('teacher', DEMO.teacher2);
    // A form that would be accepted as it stands, so that the one changed value is the reason for
    // the refusal.
    const form: string[] = [
      kandy(),
      '4',
      '3',
      '2',
      '1',
      '2500',
      'X',
      'Monday',
      '8:00',
      '9:00',
      physics(),
      'Hall Class',
    ];
    for (const [index, value] of Object.entries(changes)) {
      // The id of a subject is known only to the database, so the label after the eight-character
      // prefix is looked up at this point.
      form[Number(index)] = value.startsWith('SUBJECT:')
        ? String(
            service.store.get<{ id: number }>(
              'SELECT id FROM subjects WHERE label = ?',
              value.slice(8),
            )!.id,
          )
        : value;
    }
    // Counts all rows, deleted classes included, so a row that was added and then hidden would
    // also be noticed.
    const before = service.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM classes')!.n;
    const reply = await api.addClass(id, token, ...(form as unknown as ClassForm));
    // The exact status matters: 5 is the answer to unacceptable form values.
    expect(status(reply)).toBe('5');
    expect(service.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM classes')!.n).toBe(before);
  });

  test('payments are listed with upper-case DATE and TIME', async () => {
    const { id, token } = await signIn('teacher', DEMO.teacher);
    const { data } = await api.getTeacherPayment(id, token);
    expect(data.length).toBeGreaterThan(0);
    for (const row of data) {
      // Capital letters sort before small ones, which puts DATE and TIME at the front of the
      // sorted keys.
      expect(keysOf(row)).toEqual([
        'DATE',
        'TIME',
        'amount',
        'detail',
        'teacher_id',
        'teacher_payment_id',
      ]);
      expect(row.teacher_id).toBe(id);
    }
  });
});

describe('the road of a join request', () => {
  test('request, pending, accept, already joined, roster, removal', async () => {
    const teacher = await signIn('teacher', DEMO.teacher2);
    const student = await signIn('student', DEMO.student4);
    // The second class of the teacher's list; the next test takes the third, so the two do not get
    // in each other's way.
    const classId = (await api.getClassByTeacher(teacher.id, teacher.token)).data[1].class_id;
    // A function, so that each call asks the service again and sees the current counts.
    const alerts = async () => (await api.getHomeAlert(teacher.id, teacher.token)).data;
    const before = await alerts();
    expect(keysOf(before)).toEqual(['admin_alert', 'new_request', 'unseen_message']);

    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('1');
    // Asking again while the first request is pending gives 4. Over the whole test the same call
    // answers 1, then 4, then 3 once the student has joined, and 1 again after the removal.
    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('4');
    // The count rises by one and not by two, so the repeated request has not been stored.
    expect(Number((await alerts()).new_request)).toBe(Number(before.new_request) + 1);

    const mine = await api.getClassByStudentId(student.id, student.token);
    const card = mine.data.find((row) => row.class_id === classId)!;
    // 0 marks a request the teacher has not answered yet. The comparison is strict, so it has to
    // be a number.
    expect(card.class_status).toBe(0);
    expect(keysOf(card)).toEqual(
      [
        'class_id',
        'teacher_id',
        'teacher_full_name',
        'profile_image',
        'level_name',
        'subject_stream',
        'subject',
        'institute_name',
        'day',
        'start_time',
        'end_time',
        'city',
        'class_type',
        'unread_message',
        'class_status',
      ].sort(),
    );

    const requests = await api.getNewRequest(teacher.id, teacher.token);
    // The row is found by the student's name, as it carries no student id. Inside this test the
    // name `request` hides the function imported from node:http.
    const request = requests.data.find((row) => row.full_name === 'Priya Sivakumar')!;
    expect(keysOf(request)).toEqual(
      [
        'student_class_id',
        'full_name',
        'profile_image',
        'city',
        'mobile',
        'email',
        'class_name',
        'subject',
        'institute_name',
        'day',
        'start_time',
        'end_time',
      ].sort(),
    );
    // The answer 1 accepts the request and 3 rejects it.
    expect(
      status(await api.teacherResponse(teacher.id, teacher.token, request.student_class_id, '1')),
    ).toBe('1');
    // An answered request cannot be answered again.
    expect(
      status(await api.teacherResponse(teacher.id, teacher.token, request.student_class_id, '3')),
    ).not.toBe('1');
    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('3');
    const accepted = (await api.getClassByStudentId(student.id, student.token)).data.find(
      (row) => row.class_id === classId,
    )!;
    expect(accepted.class_status).not.toBe(0);

    const roster = await api.getStudentsForClass(teacher.id, classId, teacher.token);
    const entry = roster.data.find((row) => row.full_name === 'Priya Sivakumar')!;
    // The roster identifies a pupil by student_class_id, the link between student and class. The
    // removal below takes this id and not that of the student.
    expect(keysOf(entry)).toEqual(['address', 'full_name', 'profile_image', 'student_class_id']);
    expect(
      status(await api.removeStudetFromClass(teacher.id, teacher.token, entry.student_class_id)),
    ).toBe('1');
    const after = await api.getStudentsForClass(teacher.id, classId, teacher.token);
    expect(after.data.map((row) => row.full_name)).not.toContain('Priya Sivakumar');
    // Taken out, the student may ask again.
    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('1');
  });

  test('a rejected request leaves the student out; the student can withdraw a request', async () => {
    const teacher = await signIn('teacher', DEMO.teacher2);
    const student = await signIn('student', DEMO.student3);
    // The list must hold at least three classes, and this student must not yet have joined or
    // asked for the third.
    const classId = (await api.getClassByTeacher(teacher.id, teacher.token)).data[2].class_id;
    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('1');
    const request = (await api.getNewRequest(teacher.id, teacher.token)).data.find(
      (row) => row.full_name === 'Nuwan Pathirana',
    )!;
    expect(
      status(await api.teacherResponse(teacher.id, teacher.token, request.student_class_id, '3')),
    ).toBe('1');
    const classes = (await api.getClassByStudentId(student.id, student.token)).data;
    // After a rejection the class disappears from the student's list instead of staying there with
    // a status of its own.
    expect(classes.map((row) => row.class_id)).not.toContain(classId);

    // A rejection is not final: the same student may ask again, and the answer is 1 and not 4.
    expect(status(await api.studentClassRequest(classId, student.id, student.token))).toBe('1');
    expect(status(await api.rejectClassByStudent(classId, student.id, student.token))).toBe('1');
    // The request can be withdrawn once; after that there is nothing left to take back.
    expect(status(await api.rejectClassByStudent(classId, student.id, student.token))).not.toBe(
      '1',
    );
  });

  test('the student reads the details of a class asked for, and no other', async () => {
    const student = await signIn('student', DEMO.student);
    // The first class in the student's own list, so at least one enrolment has to exist in the
    // demo data.
    const mine = (await api.getClassByStudentId(student.id, student.token)).data[0].class_id;
    const details = await api.getClassDetailsByIdForStudent(student.id, student.token, mine);
    expect(details.data[0].class_id).toBe(mine);
    // Picks a class for which the student has no enrolment row of any kind, so a request still
    // waiting would rule it out as well.
    const other = service.store.get<{ id: number }>(
      'SELECT id FROM classes WHERE id NOT IN (SELECT class_id FROM enrolments WHERE student_id = ?)',
      student.id,
    )!.id;
    // The class exists, so 6 is the refusal of a class that is not the student's. The id is turned
    // into text because the client passes ids as strings.
    expect(
      status(await api.getClassDetailsByIdForStudent(student.id, student.token, String(other))),
    ).toBe('6');
  });
});
