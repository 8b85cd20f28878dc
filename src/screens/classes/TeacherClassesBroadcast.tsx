import { type RefObject, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  type CommonMessageLists,
  getCommonMessage,
  type Id,
  isStatus,
  sendCommonMessageByTeacher,
  type Token,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { showAlert } from '../../widgets/alerts';
import { DialogModal } from '../../widgets/DialogModal';
import { tellRefusal } from '../../widgets/refusals';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';

export interface Teacher {
  teacher_id: string | null;
  verification: Token;
}

const NO_MESSAGES: CommonMessageLists = [[], [], []];
const MESSAGE_NOT_SENT = 'Message not sent';

/** The three lists of ready-made messages, cut to their common length; null if they are not. */
export function readCommonMessages(value: unknown): CommonMessageLists | null {
  if (!Array.isArray(value) || value.length < 3 || !value.slice(0, 3).every(Array.isArray)) {
    return null;
  }
  const [ids, titles, texts] = value as [unknown[], unknown[], unknown[]];
  const n = Math.min(ids.length, titles.length, texts.length);
  const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return [
    ids.slice(0, n).map((id) => (typeof id === 'number' ? id : asText(id))),
    titles.slice(0, n).map(asText),
    texts.slice(0, n).map(asText),
  ];
}

interface Options {
  teacher: RefObject<Teacher | null>;
  alive: { readonly current: boolean };
  setFetching: (busy: boolean) => void;
}

/**
 * The class list's broadcast: its ready-made messages, loaded once with the list, and the
 * dialog that sends one to a whole class. What was chosen and typed outlives the dialog, so
 * the next class gets it offered again.
 */
export function useCommonMessage({ teacher, alive, setFetching }: Options) {
  const [messages, setMessages] = useState<CommonMessageLists>(NO_MESSAGES);
  const [visible, setVisible] = useState(false);
  const [classId, setClassId] = useState<Id>('');
  const [title, setTitle] = useState('');
  const [, setMessageId] = useState<Id>('');
  const [text, setText] = useState('');

  const getCommonMessageMethod = ({ teacher_id, verification }: Teacher) => {
    getCommonMessage(teacher_id as Id, verification).then(
      (reply) => {
        if (!alive.current) return;
        const lists = readCommonMessages(reply?.data);
        if (lists) setMessages(lists);
        else debugLog('Api call error getCommonMessage :unreadable reply');
        setFetching(false);
      },
      (error) => {
        debugLog(`Api call error getCommonMessage :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  const commonMessageAlert = (class_id: Id) => {
    setClassId(class_id);
    setVisible(true);
  };

  const onPick = (pick: Pick) => {
    if (pick.kind === 'entry') {
      setTitle(messages[1][pick.index]);
      setMessageId(messages[0][pick.index]);
      setText(messages[2][pick.index]);
      return;
    }
    setTitle('');
    // The list's own last entry also empties the text; with no list there is nothing to undo.
    if (messages[0].length) setText('');
  };

  const send = () => {
    setVisible(false);
    const { teacher_id, verification } = teacher.current ?? {
      teacher_id: null,
      verification: null,
    };
    setFetching(true);
    sendCommonMessageByTeacher(teacher_id as Id, verification, classId, text).then(
      (reply) => {
        if (!alive.current) return;
        setFetching(false);
        // A refused broadcast reached nobody; the text stays in the dialog for another try.
        if (isStatus(reply, 1)) showAlert('Message sent successfully');
        else tellRefusal(reply, MESSAGE_NOT_SENT);
      },
      (error) => {
        debugLog(`Api call error sendCommonMessageByTeacher :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  const dialog = (
    <CommonMessageModel
      visible={visible}
      titles={messages[1]}
      title={title}
      text={text}
      onPick={onPick}
      onChangeText={setText}
      onSend={send}
      onClose={() => setVisible(false)}
    />
  );
  return { getCommonMessageMethod, commonMessageAlert, dialog };
}

interface ModelProps {
  visible: boolean;
  titles: string[];
  title: string;
  text: string;
  onPick: (pick: Pick) => void;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}

function CommonMessageModel(props: ModelProps) {
  const { visible, titles, title, text, onPick, onChangeText, onSend, onClose } = props;
  return (
    <DialogModal
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Send common message!"
      margins={{ sides: 30, ends: 50 }}
    >
      <View style={styles.box}>
        <Text style={styles.strip}>Send common message!</Text>
        <View style={styles.body}>
          <SelectionComponent
            shown={title}
            placeholder="- Common Message -"
            // With nothing loaded the sheet still needs its one way out.
            labels={titles.length ? titles : ['Cancel']}
            inDialog
            onPick={onPick}
          />
          <View style={styles.field}>
            {text ? <Text style={styles.caption}>Enter common message</Text> : null}
            <TextInput
              value={text}
              onChangeText={onChangeText}
              placeholder="Enter common message"
              placeholderTextColor={colors.textMuted}
              accessibilityLabel="Enter common message"
              multiline
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              style={styles.input}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={onSend}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          >
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onClose}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  // The dialog frame pads its content; the strip runs edge to edge of the box instead.
  box: { margin: -20, borderRadius: 8, overflow: 'hidden' },
  strip: {
    backgroundColor: colors.broadcastBrown,
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: spacing.md,
  },
  body: { paddingVertical: spacing.md },
  field: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 6,
  },
  caption: { fontSize: 11, color: colors.textMuted },
  input: { flex: 1, minHeight: 80, fontSize: 16, color: colors.text, textAlignVertical: 'top' },
  send: {
    width: '90%',
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: 6,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
    backgroundColor: colors.teacherAccent,
  },
  sendText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  cancel: {
    borderTopWidth: 1,
    borderTopColor: colors.broadcastBrown,
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  cancelText: { fontSize: 16, color: colors.text },
  pressed: { opacity: 0.7 },
});
