import { getClassByStudentId, type StudentClass } from '../../api';
import { recordsIn, useLoad } from '../../data';

export type StudentClassRow = Partial<StudentClass>;

function classesOf(reply: unknown): StudentClassRow[] {
  return recordsIn<StudentClassRow>(reply, 'a class list');
}

/**
 * The signed-in student's classes, as the student's home lists them, pending ones marked. The
 * class details read the same list after a join whose reply was lost, so both read it into one
 * shape under one key.
 */
export function useStudentClasses(
  student: { student_id: string | null; verification: string | null } | null,
  enabled = true,
) {
  const signedIn = student?.verification ? student : null;
  return useLoad({
    label: 'getClassByStudentId',
    key: signedIn && enabled ? ['student', signedIn.student_id] : null,
    load: () => getClassByStudentId(signedIn?.student_id as string, signedIn?.verification ?? null),
    read: classesOf,
  });
}
