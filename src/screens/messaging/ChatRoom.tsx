// The four chat rooms: one screen, told apart by the member each scene hands it.
import { useCallback, useMemo, useState } from 'react';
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
import { UnreadableReply, useLoad, useSend, useStored } from '../../data';
import type { ParamList, ScreenProps } from '../../shell/routes';
import type { StoreKey } from '../../store';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ChatBubble } from '../../widgets/ChatBubble';
import { MessageComposer } from '../../widgets/MessageComposer';
import { NoRecord } from '../../widgets/NoRecord';
import { tellRefusal } from '../../widgets/refusals';
import { colors } from '../../widgets/theme';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ConversationList } from '../../widgets/ConversationList';
import { type Entry, messageWasSent, nowStamp, recordsOf, stampOf, textOf } from './ChatRoomParts';

type RoomScene = 'teacherchat' | 'studentchatroom' | 'parentchatroom' | 'teachertoadminmessage';
type Params = NonNullable<ParamList[RoomScene]> & Record<string, unknown>;
type Reply = Promise<ApiResponse<unknown>>;

/** How one room differs from the others. */
export interface RoomMember {
  title: (params: Params) => string | undefined;
  /** The store key of the signed-in user's own id. */
  userKey: StoreKey;
  loadLabel: string;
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
  stamp: (entry: Entry) => string;
  showsNames: boolean;
  longPressAlert: boolean;
  noRecordWhenEmpty: boolean;
  /** Room kept under the input bar. */
  spaceBelow: number;
}

// `is_teacher` may come as a number or as its text.
const writtenByTeacher = (isTeacher: unknown) => String(isTeacher) === '1';
const writtenByOtherSide = (isTeacher: unknown) => String(isTeacher) === '0';
const lowerStamp = (entry: Entry) => stampOf(entry.date, entry.time);

export const MEMBERS: Record<RoomScene, RoomMember> = {
  teacherchat: {
    title: (p) => textOf(p.full_name),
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
    userKey: 'parent_id',
    loadLabel: 'getChatByParent',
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
const NO_ENTRIES: Entry[] = [];

/** The room's list, or a failure when the reply holds none. */
function conversationOf(reply: unknown): Entry[] {
  const records = recordsOf(reply);
  if (!records) throw new UnreadableReply('a list');
  return records;
}

function ChatRoom({ member, params }: { member: RoomMember; params: Params }) {
  const stored = useStored([member.userKey, 'verification']);
  // Signed out: the room stays empty and asks the service for nothing.
  const userId = stored?.[member.userKey] as string;
  const verification = stored?.verification ?? null;
  const chat = useLoad({
    label: member.loadLabel,
    key: verification === null ? null : [member.userKey, userId, params],
    load: () => member.load(userId, verification as string, params),
    read: conversationOf,
  });
  const { reload, version } = chat;
  // Messages the service took that the list has not brought back yet: a reload that fails
  // after a send must not make the message look lost, which would invite sending it again.
  const [taken, setTaken] = useState<{ entries: Entry[]; version: number }>({
    entries: [],
    version: 0,
  });
  const shown = useMemo(() => {
    const listed = chat.data ?? NO_ENTRIES;
    return taken.entries.length > 0 && chat.version === taken.version
      ? [...listed, ...taken.entries]
      : listed;
  }, [chat.data, chat.version, taken]);

  const send = member.send;
  const sending = useSend(
    send?.label ?? '',
    (message: string) =>
      (send as NonNullable<RoomMember['send']>).run(
        userId,
        verification as string,
        params,
        message,
      ),
    'sent',
  );
  const handler = useCallback(
    (message: string, giveBack: (message: string) => void) => {
      if (!send || verification === null) return;
      if (send.refusesEmpty && message === '') {
        showAlert('Type your message');
        return;
      }
      sending.send([message], {
        onReply: (reply) => {
          if (messageWasSent(reply)) {
            const own: Entry = { message, is_teacher: member.ownMark, ...nowStamp() };
            own.DATE = own.date;
            own.TIME = own.time;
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
    [member.ownMark, reload, send, sending, verification, version],
  );

  const onLongPress = member.longPressAlert ? alertLongPress : undefined;
  const renderBubble = useCallback(
    (item: Entry) => (
      <ChatBubble
        side={member.isOwn(item.is_teacher) ? 'right' : 'left'}
        message={item.message}
        time={member.stamp(item)}
        teacher_name={member.showsNames ? textOf(item.teacher_name) : undefined}
        student_name={member.showsNames ? textOf(item.student_name) : undefined}
        onLongPress={onLongPress}
      />
    ),
    [member, onLongPress],
  );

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
            <MessageComposer handler={handler} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
      <Busy visible={chat.busy || sending.busy} />
    </View>
  );
}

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  body: { flex: 1, backgroundColor: colors.tileBackground },
  listArea: { flex: 1, backgroundColor: colors.tileBackground },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
