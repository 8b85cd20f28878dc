import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { getClassByTeacher, type Id, type TeacherClass } from '../../api';
import { UnreadableReply, useLoad } from '../../data';
import { isRecord, type StoredTeacher } from './StudentRequestsList';

export type ClassRow = Partial<TeacherClass> & { class_id: Id };

/** The classes of a class list reply; a reply without a list is a failure, not "no classes". */
export function readClasses(reply: unknown): ClassRow[] {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new UnreadableReply('a class list');
  return data.filter((row): row is ClassRow => isRecord(row) && 'class_id' in row);
}

/**
 * The teacher's class list, as the class list shows it. The editor asks for the same one after
 * an add whose outcome is unknown, so both read it into one shape under one key.
 */
export function useTeacherClassList(teacher: StoredTeacher | null, enabled = true) {
  return useLoad({
    label: 'getClassByTeacher',
    key: teacher && enabled ? ['teacher', teacher.teacher_id] : null,
    load: () => getClassByTeacher(teacher?.teacher_id as Id, teacher?.verification ?? null),
    read: readClasses,
  });
}

// Teachers whose class list is to be read again when it next comes into view. The list does
// not reload when the editor above it closes; but after an add whose reply was lost, the copy
// it shows may lack a class that the service did take, and a teacher who does not see it would
// add it again.
const unsure = new Set<string>();

export function reloadClassListOnReturn(teacherId: Id | null | undefined): void {
  if (teacherId !== null && teacherId !== undefined) unsure.add(String(teacherId));
}

/** Loads the list again when it comes back into view after an add of unknown outcome. */
export function useReloadWhenUnsure(teacherId: Id | null | undefined, reload: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (teacherId !== null && teacherId !== undefined && unsure.delete(String(teacherId))) {
        reload();
      }
    }, [teacherId, reload]),
  );
}
