/*
 * Shows the stored teacher's classes as cards, from which a class can be deleted or sent a common
 * message, with a button that opens the form for a new one. The class list, the broadcast and the
 * deletion all draw on the same stored teacher. Deleting never edits the rows held here: the list
 * is loaded again and the cards follow from that.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { deleteClass, type Id, isStatus } from '../../api';
import { combineLoads, useSend } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { LoadBanner } from '../../widgets/LoadBanner';
import { NoRecord } from '../../widgets/NoRecord';
import { tellRefusal } from '../../widgets/refusals';
import { colors } from '../../widgets/theme';
import { useStoredTeacher } from './StudentRequestsList';
import { useCommonMessage } from './TeacherClassesBroadcast';
import { useListEndRoom } from '../../widgets/safeArea';
import { TeacherClassCard } from './TeacherClassesCard';
import { type ClassRow, useReloadWhenUnsure, useTeacherClassList } from './teacherClassList';

/**
 * One shared array, so the list's data keeps its identity from render to render while nothing has
 * loaded.
 */
const NO_ROWS: ClassRow[] = [];

export default function TeacherClassesScreen(_props: ScreenProps<'teacherclasses'>) {
  const teacher = useStoredTeacher();
  const classList = useTeacherClassList(teacher);
  const broadcast = useCommonMessage(teacher);
  const deleting = useSend('deleteClass', deleteClass, 'sent');
  const loads = combineLoads(classList, broadcast.common);
  const classes = classList.data ?? NO_ROWS;
  // Loads the list again, the ready-made messages not: after a deletion, or a refusal of one.
  const getClassByTeacherMethod = classList.reload;
  useReloadWhenUnsure(teacher?.teacher_id, getClassByTeacherMethod);

  const deleteItem = (class_id: Id) => {
    // Without a teacher there is no id or verification to send, so the tap does nothing.
    if (!teacher) return;
    deleting.send([teacher.teacher_id as Id, teacher.verification, class_id], {
      onReply: (reply) => {
        if (isStatus(reply, 1)) {
          showTitledAlert(
            'Class deleted successfully',
            '',
            [{ text: 'OK', onPress: getClassByTeacherMethod }],
            { cancelable: false },
          );
          // Success ends here, before the refusal path. The alert cannot be dismissed, so its OK
          // is the one way on and starts the reload.
          return;
        }
        // A refusal is told in the service's words, and the list is read again: after a lost
        // reply the class may be gone already ("no such class"), and the list should say so.
        tellRefusal(reply);
        // Status 8 is told but leaves the list alone; another refusal, say 5, reloads it at once.
        if (!isStatus(reply, 8)) getClassByTeacherMethod();
      },
    });
  };

  // The row's index is part of its key, so two rows with class 31 become 31-0 and 31-1 instead of
  // clashing. useListEndRoom is a hook called inside the markup, so no early return may come
  // before it. NoRecord waits for a finished load with zero rows and hides during a reload.
  return (
    <View style={styles.screen}>
      <BackHeader headername="My classess" variant="light" />
      <LoadBanner problem={loads.problem} />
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
      {classList.loaded && !classList.busy && classes.length === 0 ? (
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
      <Busy visible={loads.busy || deleting.busy || broadcast.busy} />
    </View>
  );
}

/**
 * The list's end padding of 80 exceeds the disc's height of 64, and a radius of 32 makes the disc
 * round.
 */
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
