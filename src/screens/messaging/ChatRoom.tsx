// The four chat rooms: one screen, told apart by the member each scene hands it.
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { debugLog, errorMessage } from '../../log';
import type { ParamList, ScreenProps } from '../../shell/routes';
import { readAll, type StoreKey } from '../../store';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ChatBubble } from '../../widgets/ChatBubble';
import { MessageComposer } from '../../widgets/MessageComposer';
import { NoRecord } from '../../widgets/NoRecord';
import { tellRefusal } from '../../widgets/refusals';
import { colors } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { ConversationList } from '../../widgets/ConversationList';
import { type Entry, messageWasSent, recordsOf, stampOf, textOf } from './ChatRoomParts';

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
    stamp: (entry) => stampOf(entry.DATE, entry.TIME),
    showsNames: false,
    longPressAlert: true,
    noRecordWhenEmpty: false,
    spaceBelow: 12,
  },
};

const alertLongPress = () => showAlert('Long press');

interface Signed {
  userId: string;
  verification: string;
}

function ChatRoom({ member, params }: { member: RoomMember; params: Params }) {
  const alive = useAlive();
  const signed = useRef<Signed | null>(null);
  const [messages, setMessages] = useState<Entry[]>([]);
  // Unset until a load has answered, so that no empty-room picture shows before it.
  const [count, setCount] = useState<number | null>(null);
  const [isFetching, setFetching] = useState(false);

  const load = useCallback(() => {
    const user = signed.current;
    if (!user) return;
    setFetching(true);
    member
      .load(user.userId, user.verification, params)
      .then((reply) => {
        if (!alive.current) return;
        const records = recordsOf(reply);
        if (records) {
          setMessages(records);
          setCount(records.length);
        } else {
          debugLog(`Api call error ${member.loadLabel} :reply without a list`);
        }
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog(`Api call error ${member.loadLabel} :` + errorMessage(error));
        if (alive.current) setFetching(false);
      });
  }, [alive, member, params]);

  useEffect(() => {
    void readAll([member.userKey, 'verification']).then((record) => {
      const verification = record.verification;
      // Signed out: the room stays empty and asks the service for nothing.
      if (!alive.current || verification === null) return;
      signed.current = { userId: record[member.userKey] as string, verification };
      load();
    });
    // Parameters are fixed for the life of the screen: it loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = member.send;
  const handler = useCallback(
    (message: string, giveBack: (message: string) => void) => {
      const user = signed.current;
      if (!send || !user) return;
      setFetching(true);
      if (send.refusesEmpty && message === '') {
        setFetching(false);
        showAlert('Type your message');
        return;
      }
      send
        .run(user.userId, user.verification, params, message)
        .then((reply) => {
          if (!alive.current) return;
          setFetching(false);
          // The old messages stay until the reload brings the new list, so that a failed
          // reload does not leave the room looking empty.
          if (messageWasSent(reply)) load();
          else {
            tellRefusal(reply);
            giveBack(message);
          }
        })
        .catch((error: unknown) => {
          debugLog(`Api call error ${send.label} :` + errorMessage(error));
          if (alive.current) setFetching(false);
        });
    },
    [alive, load, params, send],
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
      {/* Padding rather than resizing: edge-to-edge windows are not resized for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.listArea}>
          <ConversationList entries={messages} renderItem={renderBubble} atBottomEdge={!send} />
          {member.noRecordWhenEmpty && count === 0 ? (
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
      <Busy visible={isFetching} />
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
