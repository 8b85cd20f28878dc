/*
 * Shows the posts of one class to a teacher or a student, and lets the student add to them. The
 * route's `type` picks a variant, which names the stored id to use and the call that loads the
 * wall; the load waits for the stored token. The loaded posts pass through `useRoomSending`, which
 * gives back the entries to show, including the reader's own that are not listed yet. A text goes
 * from the composer through `post` to `posting.send`, and a post that was taken leads to a reload.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../widgets/keyboard';

import {
  type ApiResponse,
  getCommonWallMasForStudent,
  getCommonWallMessageByTeacher,
  type Id,
  insertWallMessageStudent,
} from '../../api';
import { UnreadableReply, useLoad, useStored } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { MessageComposer } from '../../widgets/MessageComposer';
import { colors } from '../../widgets/theme';
import { ConversationList } from '../../widgets/ConversationList';
import { WithUnsentMark } from '../../widgets/UnsentMark';
import { type Entry, nowStamp, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { type RoomEntry, UNSENT, useRoomSending } from './useRoomSending';
import { WallPost } from './WallPost';

/**
 * What differs between the two readers; both loads take the user's id, the token and the class in
 * this order, so the screen can call either alike.
 */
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

/**
 * The two names are compared outright: looking `type` up in the object would also find inherited
 * members such as `constructor`. Another type, say 'parent', gives undefined.
 */
function variantOf(type: unknown): Variant | undefined {
  return type === 'teacher' || type === 'student' ? VARIANTS[type] : undefined;
}

/**
 * A reply without a list becomes a failed load instead of an empty wall.
 */
function postsOf(reply: unknown): Entry[] {
  const records = recordsOf(reply);
  if (!records) throw new UnreadableReply('a list');
  return records;
}

/**
 * Shared by all renders, so `listed` keeps its identity while there is no list.
 */
const NO_POSTS: Entry[] = [];

export default function WallScreen({ route }: ScreenProps<'wall'>) {
  const params = route.params ?? {};
  const { class_id: classId, type } = params;
  const variant = variantOf(type);
  // A wall opened for neither a teacher nor a student has nobody to read it as; the keys are
  // read all the same, so that hooks stay in one order.
  const stored = useStored([variant?.userKey ?? 'student_id', 'verification']);
  const userId = stored?.[variant?.userKey ?? 'student_id'] as string;
  // Stays null without a variant even if a token is stored. The load, the room and `post` all
  // depend on it, so such a wall neither reads nor sends.
  const verification = variant ? (stored?.verification ?? null) : null;

  const wall = useLoad({
    label: variant?.loadLabel ?? '',
    key: verification === null ? null : [variant?.userKey, userId, classId],
    load: () => (variant as Variant).load(userId, verification as string, classId as Id),
    read: postsOf,
  });
  // Built with the members of a listed post, so `renderPost` draws both alike. `at` lets an entry
  // keep an earlier moment; without it the stamp is the present one.
  const ownEntry = useCallback(
    (message: string, at?: number): Entry => ({ full_name: params.name, message, ...nowStamp(at) }),
    [params.name],
  );
  // The room names the class, `wall/30` for class 30, so what is unsent stays with its wall. It is
  // null for a teacher, who has no input bar, and until the token is in.
  const posting = useRoomSending({
    room: type === 'student' && verification !== null ? `wall/${textOf(classId)}` : null,
    label: 'insertWallMessageStudent',
    // The wall takes texts only; the picture member always goes out empty.
    call: (message: string) =>
      insertWallMessageStudent(userId, verification as string, classId as Id, message, ''),
    ownEntry,
    listed: wall.data ?? NO_POSTS,
    version: wall.version,
    reload: wall.reload,
  });
  // Taken out so that `renderPost` depends on these two functions and is not rebuilt each time
  // `posting` changes.
  const { retry, discard } = posting;
  const renderPost = useCallback(
    (item: RoomEntry) => {
      const post = (
        <WallPost
          name={textOf(item.full_name)}
          message={item.message}
          time={stampOf(item.date, item.time)}
        />
      );
      // The mark is read under the `UNSENT` key, apart from the members the service sends.
      return (
        <WithUnsentMark row={post} unsent={item[UNSENT]} onRetry={retry} onDiscard={discard} />
      );
    },
    [discard, retry],
  );
  const post = useCallback(
    (message: string) => {
      // The input bar depends on the type alone and can show before the token has been read; until
      // then nothing is passed on.
      if (verification !== null) posting.send(message);
    },
    [posting, verification],
  );

  return (
    <View style={styles.screen}>
      <BackHeader headername={params.name} variant="light" />
      <LoadBanner problem={wall.problem} />
      {/* Padding rather than resizing: edge-to-edge windows are not resized for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.listArea}>
          <ConversationList
            entries={posting.shown}
            separated
            renderItem={renderPost}
            atBottomEdge={type !== 'student'}
          />
        </View>
        {type === 'student' ? <MessageComposer handler={post} {...posting.composer} /> : null}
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
