import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../widgets/keyboard';

import {
  type ApiResponse,
  getCommonWallMasForStudent,
  getCommonWallMessageByTeacher,
  type Id,
  insertWallMessageStudent,
} from '../../api';
import { UnreadableReply, useLoad, useSend, useStored } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { MessageComposer } from '../../widgets/MessageComposer';
import { tellRefusal } from '../../widgets/refusals';
import { colors } from '../../widgets/theme';
import { ConversationList } from '../../widgets/ConversationList';
import { type Entry, messageWasSent, nowStamp, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { WallPost } from './WallPost';

interface Variant {
  userKey: 'teacher_id' | 'student_id';
  loadLabel: string;
  load: (userId: string, verification: string, classId: Id) => Promise<ApiResponse<unknown>>;
}

const VARIANTS: Record<'teacher' | 'student', Variant> = {
  teacher: {
    userKey: 'teacher_id',
    loadLabel: 'getCommonWallMessageByTeacher',
    load: getCommonWallMessageByTeacher,
  },
  student: {
    userKey: 'student_id',
    loadLabel: 'getCommonWallMasForStudent',
    load: getCommonWallMasForStudent,
  },
};

function variantOf(type: unknown): Variant | undefined {
  return type === 'teacher' || type === 'student' ? VARIANTS[type] : undefined;
}

function postsOf(reply: unknown): Entry[] {
  const records = recordsOf(reply);
  if (!records) throw new UnreadableReply('a list');
  return records;
}

const NO_POSTS: Entry[] = [];

const renderPost = (item: Entry) => (
  <WallPost
    name={textOf(item.full_name)}
    message={item.message}
    time={stampOf(item.date, item.time)}
  />
);

export default function WallScreen({ route }: ScreenProps<'wall'>) {
  const params = route.params ?? {};
  const { class_id: classId, type } = params;
  const variant = variantOf(type);
  // A wall opened for neither a teacher nor a student has nobody to read it as; the keys are
  // read all the same, so that hooks stay in one order.
  const stored = useStored([variant?.userKey ?? 'student_id', 'verification']);
  const userId = stored?.[variant?.userKey ?? 'student_id'] as string;
  const verification = variant ? (stored?.verification ?? null) : null;

  const wall = useLoad({
    label: variant?.loadLabel ?? '',
    key: verification === null ? null : [variant?.userKey, userId, classId],
    load: () => (variant as Variant).load(userId, verification as string, classId as Id),
    read: postsOf,
  });
  const { reload, version } = wall;
  // Posts the service took that the wall has not brought back yet: a reload that fails after a
  // post must not make it look lost, which would invite posting it twice.
  const [taken, setTaken] = useState<{ entries: Entry[]; version: number }>({
    entries: [],
    version: 0,
  });
  const shown = useMemo(() => {
    const listed = wall.data ?? NO_POSTS;
    return taken.entries.length > 0 && wall.version === taken.version
      ? [...listed, ...taken.entries]
      : listed;
  }, [wall.data, wall.version, taken]);

  const posting = useSend(
    'insertWallMessageStudent',
    // The wall takes texts only; the picture member always goes out empty.
    (message: string) =>
      insertWallMessageStudent(userId, verification as string, classId as Id, message, ''),
    'sent',
  );
  const post = useCallback(
    (message: string, giveBack: (message: string) => void) => {
      if (verification === null) return;
      posting.send([message], {
        onReply: (reply) => {
          if (messageWasSent(reply)) {
            const own: Entry = { full_name: params.name, message, ...nowStamp() };
            setTaken((old) => ({
              entries: old.version === version ? [...old.entries, own] : [own],
              version,
            }));
            reload();
          } else {
            tellRefusal(reply);
            giveBack(message);
          }
        },
        onFailure: () => giveBack(message),
      });
    },
    [params.name, posting, reload, verification, version],
  );

  return (
    <View style={styles.screen}>
      <BackHeader headername={params.name} variant="light" />
      <LoadBanner problem={wall.problem} />
      {/* Padding rather than resizing: edge-to-edge windows are not resized for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.listArea}>
          <ConversationList
            entries={shown}
            separated
            renderItem={renderPost}
            atBottomEdge={type !== 'student'}
          />
        </View>
        {type === 'student' ? <MessageComposer handler={post} /> : null}
      </KeyboardAvoidingView>
      <Busy visible={wall.busy || posting.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  body: { flex: 1 },
  listArea: { flex: 1, backgroundColor: colors.tileBackground },
});
