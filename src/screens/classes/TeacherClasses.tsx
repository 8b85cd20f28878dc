import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { deleteClass, getClassByTeacher, type Id, isStatus, type TeacherClass } from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { NoRecord } from '../../widgets/NoRecord';
import { colors } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';
import { type Teacher, useCommonMessage } from './TeacherClassesBroadcast';
import { TeacherClassCard } from './TeacherClassesCard';

type Row = Partial<TeacherClass> & { class_id: Id };

/** The rows of a class list reply; anything that is not a list of classes reads as none. */
function readClasses(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (row): row is Row => typeof row === 'object' && row !== null && 'class_id' in row,
  );
}

export default function TeacherClassesScreen(_props: ScreenProps<'teacherclasses'>) {
  const alive = useAlive();
  const teacher = useRef<Teacher | null>(null);
  const [classes, setClasses] = useState<Row[]>([]);
  // Unset until the first reply, so the no-record picture never shows before it.
  const [count, setCount] = useState<number | null>(null);
  const [isFetching, setFetching] = useState(false);
  const broadcast = useCommonMessage({ teacher, alive, setFetching });

  const getClassByTeacherMethod = ({ teacher_id, verification }: Teacher) => {
    setFetching(true);
    getClassByTeacher(teacher_id as Id, verification).then(
      (reply) => {
        if (!alive.current) return;
        const rows = readClasses(reply?.data);
        setClasses(rows);
        setCount(rows.length);
        setFetching(false);
      },
      (error) => {
        debugLog(`Api call error getClassByTeacher :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  useEffect(() => {
    void readAll(['teacher_id', 'verification']).then((stored) => {
      if (!alive.current || stored.verification === null) return;
      teacher.current = stored;
      getClassByTeacherMethod(stored);
      broadcast.getCommonMessageMethod(stored);
    });
    // The list and the ready-made messages load once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deleteItem = (class_id: Id) => {
    const held = teacher.current;
    if (!held) return;
    setFetching(true);
    deleteClass(held.teacher_id as Id, held.verification, class_id).then(
      (reply) => {
        if (!alive.current) return;
        setFetching(false);
        if (!isStatus(reply, 1)) return;
        showTitledAlert(
          'Class deleted successfully',
          '',
          [{ text: 'OK', onPress: () => alive.current && getClassByTeacherMethod(held) }],
          { cancelable: false },
        );
      },
      (error) => {
        debugLog(`Api call error deleteClass :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  return (
    <View style={styles.screen}>
      <BackHeader headername="My classess" variant="light" />
      <FlatList
        data={classes}
        keyExtractor={(row, i) => `${String(row.class_id)}-${i}`}
        renderItem={({ item }) => (
          <TeacherClassCard
            {...item}
            deleteItem={deleteItem}
            commonMessageAlertFunction={broadcast.commonMessageAlert}
          />
        )}
        contentContainerStyle={useListEndRoom(styles.list)}
      />
      {count === 0 ? (
        <View style={styles.empty}>
          <NoRecord />
        </View>
      ) : null}
      <FloatingAddButton
        accessibilityLabel="Add new class"
        onPress={() => nav.push('addnewclass')}
        picture={require('../../../app/images/plus4addclasses.png')}
        size={50}
        right={10}
        bottom={5}
        frame={styles.disc}
      />
      {broadcast.dialog}
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  list: { paddingBottom: 80 },
  // Over the list's area but not in the way of the add button below it.
  empty: { ...StyleSheet.absoluteFill, top: 100, justifyContent: 'center', pointerEvents: 'none' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
