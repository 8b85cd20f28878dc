// The four chat rooms: one screen, told apart by the member each scene hands it.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../widgets/keyboard';

import {
  type ApiResponse,
  getChatByParent,
  getChatByTeacher,
  getClassChatForStudent,
  getTeacherToAdminMessage,
  type Id,
  sendMessageByStudent,
  sendMessageByTeacher,
  setTeacherToAdminMessage,
} from '../../api';
import { UnreadableReply, useLoad, useStored } from '../../data';
import type { ParamList, ScreenProps } from '../../shell/routes';
import type { StoreKey } from '../../store';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ChatBubble } from '../../widgets/ChatBubble';
import { MessageComposer } from '../../widgets/MessageComposer';
import { NoRecord } from '../../widgets/NoRecord';
import { colors } from '../../widgets/theme';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ConversationList } from '../../widgets/ConversationList';
import { WithUnsentMark } from '../../widgets/UnsentMark';
import { type Entry, nowStamp, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { type RoomEntry, UNSENT, useRoomSending } from './useRoomSending';

/**
 * The four scene names are both the keys of MEMBERS and the route names whose params feed Params,
 * so a new room needs its name here, an entry in MEMBERS and a screen component.
 */
type RoomScene = 'teacherchat' | 'studentchatroom' | 'parentchatroom' | 'teachertoadminmessage';
/**
 * A scene whose params may be undefined is narrowed to the object form, and the Record half lets a
 * member read a field such as p.chat_head_id as unknown. That is why ids are cast to Id before
 * they go to the api.
 */
type Params = NonNullable<ParamList[RoomScene]> & Record<string, unknown>;
type Reply = Promise<ApiResponse<unknown>>;

/** How one room differs from the others. */
export interface RoomMember {
  /**
   * May be undefined, in which case the header is handed no name.
   */
  title: (params: Params) => string | undefined;
  /** Which conversation of the scene this is, for the bar's draft and the unsent messages. */
  room: (params: Params) => string;
  /** The store key of the signed-in user's own id. */
  userKey: StoreKey;
  loadLabel: string;
  /**
   * Gets the verification value as its second argument in each room. The member reorders the
   * arguments when its api function wants another order, as the parent room does.
   */
  load: (userId: string, verification: string, params: Params) => Reply;
  /** Absent for the read-only room. */
  send?: {
    label: string;
    run: (userId: string, verification: string, params: Params, message: string) => Reply;
    /** Whether an empty text is refused on the phone rather than sent. */
    refusesEmpty: boolean;
  };
  /** Whether a message with this `is_teacher` is the user's own, drawn on the right. */
  isOwn: (isTeacher: unknown) => boolean;
  /** The `is_teacher` of the user's own messages. */
  ownMark: '0' | '1';
  /**
   * Each member picks the fields to read, because the admin room's entries carry upper-case DATE
   * and TIME while the others use date and time.
   */
  stamp: (entry: Entry) => string;
  showsNames: boolean;
  longPressAlert: boolean;
  /**
   * Shows the NoRecord overlay, but only once loading has finished with nothing to show, so it
   * does not flash up while the first load is running.
   */
  noRecordWhenEmpty: boolean;
  /** Room kept under the input bar. */
  spaceBelow: number;
}

// `is_teacher` may come as a number or as its text.
const writtenByTeacher = (isTeacher: unknown) => String(isTeacher) === '1';
/**
 * Not the plain negation of writtenByTeacher: with a missing mark, String(undefined) is
 * 'undefined' and both tests are false, so such a message lands on the left in every room.
 */
const writtenByOtherSide = (isTeacher: unknown) => String(isTeacher) === '0';
const lowerStamp = (entry: Entry) => stampOf(entry.date, entry.time);

/**
 * Built once at module level, so each member keeps the same identity across renders and the
 * callbacks in ChatRoom that depend on it are not rebuilt for its sake.
 */
export const MEMBERS: Record<RoomScene, RoomMember> = {
  teacherchat: {
    title: (p) => textOf(p.full_name),
    // The scene name comes first so that equal ids in two rooms cannot collide. A chat_head_id of
    // '42' gives 'teacherchat/42'.
    room: (p) => `teacherchat/${textOf(p.chat_head_id)}`,
    userKey: 'teacher_id',
    loadLabel: 'getChatByTeacher',
    load: (id, token, p) => getChatByTeacher(id, token, p.chat_head_id as Id),
    send: {
      label: 'sendMessageByTeacher',
      run: (id, token, p, message) =>
        sendMessageByTeacher(id, token, p.chat_head_id as Id, message),
      refusesEmpty: false,
    },
    isOwn: writtenByTeacher,
    ownMark: '1',
    stamp: lowerStamp,
    showsNames: false,
    longPressAlert: true,
    noRecordWhenEmpty: false,
    spaceBelow: 0,
  },
  studentchatroom: {
    title: (p) => textOf(p.full_name),
    // A student's conversation is identified by teacher and class together, so the same teacher in
    // two classes has two separate drafts: 'studentchatroom/7/3' and 'studentchatroom/7/4'.
    room: (p) => `studentchatroom/${textOf(p.teacher_id)}/${textOf(p.class_id)}`,
    userKey: 'student_id',
    loadLabel: 'getClassChatForStudent',
    load: (id, token, p) => getClassChatForStudent(id, token, p.teacher_id as Id, p.class_id as Id),
    send: {
      label: 'sendMessageByStudent',
      run: (id, token, p, message) =>
        sendMessageByStudent(id, token, p.teacher_id as Id, p.class_id as Id, message),
      refusesEmpty: false,
    },
    isOwn: writtenByOtherSide,
    ownMark: '0',
    stamp: lowerStamp,
    showsNames: false,
    longPressAlert: false,
    noRecordWhenEmpty: false,
    spaceBelow: 0,
  },
  parentchatroom: {
    title: () => 'Chat with teacher',
    room: (p) => `parentchatroom/${textOf(p.student_id)}/${textOf(p.class_id)}`,
    userKey: 'parent_id',
    loadLabel: 'getChatByParent',
    // The argument order differs from the other rooms: the student, teacher and class ids follow
    // the parent's id, and the verification value goes last.
    load: (id, token, p) =>
      getChatByParent(id, p.student_id as Id, p.teacher_id as Id, p.class_id as Id, token),
    // The child's side is the one the parent follows.
    isOwn: writtenByOtherSide,
    ownMark: '0',
    stamp: lowerStamp,
    showsNames: true,
    longPressAlert: false,
    noRecordWhenEmpty: true,
    spaceBelow: 0,
  },
  teachertoadminmessage: {
    title: () => 'Message to Admin',
    // A constant, since this scene has a single conversation and takes no id from its params.
    room: () => 'teachertoadminmessage',
    userKey: 'teacher_id',
    loadLabel: 'getTeacherToAdminMessage',
    load: (id, token) => getTeacherToAdminMessage(id, token),
    send: {
      label: 'setTeacherToAdminMessage',
      run: (id, token, _p, message) => setTeacherToAdminMessage(id, token, message),
      refusesEmpty: true,
    },
    isOwn: writtenByTeacher,
    ownMark: '1',
    stamp: (entry) => stampOf(entry.DATE, entry.TIME),
    showsNames: false,
    longPressAlert: true,
    noRecordWhenEmpty: false,
    spaceBelow: 12,
  },
};

const alertLongPress = () => showAlert('Long press');
/**
 * One shared array stands in until data arrives. A fresh [] in each render would look like a
 * changed list to anything that compares by identity.
 */
const NO_ENTRIES: Entry[] = [];

/** The room's list, or a failure when the reply holds none. */
function conversationOf(reply: unknown): Entry[] {
  // An empty array is truthy and passes, so a conversation without messages counts as a valid
  // reply. Only a reply from which no list can be taken is thrown as unreadable.
  const records = recordsOf(reply);
  if (!records) throw new UnreadableReply('a list');
  return records;
}

function ChatRoom({ member, params }: { member: RoomMember; params: Params }) {
  const stored = useStored([member.userKey, 'verification']);
  // Signed out: the room stays empty and asks the service for nothing.
  const userId = stored?.[member.userKey] as string;
  // Folds "nothing stored" and "no verification" into one null, which the load key, the sending
  // room and the handler below all test as the sign of being signed out.
  const verification = stored?.verification ?? null;
  // The key names everything the request depends on: whose id, its value and the scene's params.
  // It is null when signed out, which is what makes the casts inside load acceptable.
  const chat = useLoad({
    label: member.loadLabel,
    key: verification === null ? null : [member.userKey, userId, params],
    load: () => member.load(userId, verification as string, params),
    read: conversationOf,
  });
  const send = member.send;
  // Builds the local copy of a message the user has just written, marked with ownMark so that
  // isOwn puts it on the right like the server's own entries.
  const ownEntry = useCallback(
    (message: string, at?: number): Entry => {
      // The stamp is stored under both spellings. The admin room reads DATE and TIME, so without
      // the copies its own new messages would have no time to show, while the other rooms read the
      // lower-case pair.
      const own: Entry = { message, is_teacher: member.ownMark, ...nowStamp(at) };
      own.DATE = own.date;
      own.TIME = own.time;
      return own;
    },
    [member.ownMark],
  );
  // Combines the loaded list with the messages sent from this phone. The room is null for a
  // read-only or signed-out screen, so there is no conversation to attach a draft or an unsent
  // message to.
  const sending = useRoomSending({
    room: send && verification !== null ? member.room(params) : null,
    label: send?.label ?? '',
    call: (message: string) =>
      (send as NonNullable<RoomMember['send']>).run(
        userId,
        verification as string,
        params,
        message,
      ),
    ownEntry,
    listed: chat.data ?? NO_ENTRIES,
    version: chat.version,
    reload: chat.reload,
  });
  // The screen draws shown rather than chat.data, because shown also carries the user's messages
  // that have not gone through, and retry and discard act on those.
  const { shown, retry, discard } = sending;
  const handler = useCallback(
    (message: string) => {
      // Also narrows the types for what follows. The casts in call rely on this check having
      // passed before anything is sent.
      if (!send || verification === null) return;
      // Only a text of length zero is refused here. A single space passes, and rooms with
      // refusesEmpty false send even the empty text.
      if (send.refusesEmpty && message === '') {
        showAlert('Type your message');
        return;
      }
      sending.send(message);
    },
    [send, sending, verification],
  );

  // Both possible values are stable between renders, so this does not cause renderBubble to be
  // rebuilt.
  const onLongPress = member.longPressAlert ? alertLongPress : undefined;
  // Memoised so that the list receives the same function until the member or the unsent-message
  // actions change.
  const renderBubble = useCallback(
    (item: RoomEntry) => {
      const bubble = (
        <ChatBubble
          side={member.isOwn(item.is_teacher) ? 'right' : 'left'}
          message={item.message}
          time={member.stamp(item)}
          teacher_name={member.showsNames ? textOf(item.teacher_name) : undefined}
          student_name={member.showsNames ? textOf(item.student_name) : undefined}
          onLongPress={onLongPress}
        />
      );
      // The mark wraps every row, and item[UNSENT] tells it whether this entry is an unsent one
      // that can be retried or discarded.
      return (
        <WithUnsentMark row={bubble} unsent={item[UNSENT]} onRetry={retry} onDiscard={discard} />
      );
    },
    [discard, member, onLongPress, retry],
  );

  // Without a composer the list is the lowest element on the screen, which atBottomEdge tells it.
  // The NoRecord overlay ignores touches, so the list beneath it stays scrollable, and Busy covers
  // both loading and sending.
  return (
    <View style={styles.screen}>
      <BackHeader headername={member.title(params)} variant="light" />
      <LoadBanner problem={chat.problem} />
      {/* Padding rather than resizing: edge-to-edge windows are not resized for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.listArea}>
          <ConversationList entries={shown} renderItem={renderBubble} atBottomEdge={!send} />
          {member.noRecordWhenEmpty && chat.loaded && shown.length === 0 ? (
            <View style={styles.noRecord} pointerEvents="none">
              <NoRecord />
            </View>
          ) : null}
        </View>
        {send ? (
          <View style={{ paddingBottom: member.spaceBelow }}>
            <MessageComposer handler={handler} {...sending.composer} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
      <Busy visible={chat.busy || sending.busy} />
    </View>
  );
}

/**
 * When the route is opened without params an empty object is passed, so the member's field reads
 * give undefined instead of throwing. The other three screens do the same.
 */
export function TeacherChatScreen({ route }: ScreenProps<'teacherchat'>) {
  return <ChatRoom member={MEMBERS.teacherchat} params={(route.params ?? {}) as Params} />;
}

export function StudentChatRoomScreen({ route }: ScreenProps<'studentchatroom'>) {
  return <ChatRoom member={MEMBERS.studentchatroom} params={(route.params ?? {}) as Params} />;
}

export function ParentChatRoomScreen({ route }: ScreenProps<'parentchatroom'>) {
  return <ChatRoom member={MEMBERS.parentchatroom} params={(route.params ?? {}) as Params} />;
}

export function TeacherToAdminMessageScreen({ route }: ScreenProps<'teachertoadminmessage'>) {
  return (
    <ChatRoom member={MEMBERS.teachertoadminmessage} params={(route.params ?? {}) as Params} />
  );
}

/**
 * The noRecord style is taken out of the layout and stretched over listArea from 100 down, so
 * showing or hiding it does not move the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  body: { flex: 1, backgroundColor: colors.tileBackground },
  listArea: { flex: 1, backgroundColor: colors.tileBackground },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
