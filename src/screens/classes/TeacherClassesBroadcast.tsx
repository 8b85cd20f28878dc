import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  type CommonMessageLists,
  getCommonMessage,
  type Id,
  isStatus,
  sendCommonMessageByTeacher,
} from '../../api';
import { UnreadableReply, useDraft, useLoad, useSend } from '../../data';
import { showAlert } from '../../widgets/alerts';
import { DialogModal } from '../../widgets/DialogModal';
import { tellRefusal } from '../../widgets/refusals';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import type { StoredTeacher } from './StudentRequestsList';

const NO_MESSAGES: CommonMessageLists = [[], [], []];
const MESSAGE_NOT_SENT = 'Message not sent';
export const MESSAGES_NOT_LOADED =
  'The ready-made messages have not loaded. You can still type a message, or close this and press Retry.';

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

function commonMessagesOf(reply: unknown): CommonMessageLists {
  const data: unknown =
    typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
  const lists = readCommonMessages(data);
  if (!lists) throw new UnreadableReply('the common messages');
  return lists;
}

/**
 * The class list's broadcast: its ready-made messages, loaded with the list, and the dialog
 * that sends one to a whole class. What was chosen and typed outlives the dialog, so the next
 * class gets it offered again, and a broadcast that was not sent finds its text still there.
 * It is kept on the device too, under the class it was written for, until the service took
 * it: a class's broadcast comes back after a restart, with the key of its send under way.
 */
export function useCommonMessage(teacher: StoredTeacher | null) {
  const common = useLoad({
    label: 'getCommonMessage',
    key: teacher && ['teacher', teacher.teacher_id],
    load: () => {
      const { teacher_id, verification } = teacher as StoredTeacher;
      return getCommonMessage(teacher_id as Id, verification);
    },
    read: commonMessagesOf,
  });
  const messages = common.data ?? NO_MESSAGES;
  const [visible, setVisible] = useState(false);
  const [classId, setClassId] = useState<Id>('');
  // One intent per class: the same text to another class is another broadcast.
  const draft = useDraft(
    { title: '', text: '' },
    { keepAs: classId === '' ? null : `broadcast/${String(classId)}` },
  );
  const sending = useSend('sendCommonMessageByTeacher', sendCommonMessageByTeacher, 'sent', {
    intent: draft.intent,
  });
  const { title, text } = draft.values;
  const setTitle = (value: string) => draft.set('title', value);
  const setText = (value: string) => draft.set('text', value);
  const [, setMessageId] = useState<Id>('');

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
    // The text stays in the dialog until a broadcast is sent: a failed or refused one is told
    // and is there again, as typed, when the dialog opens next.
    sending.send([teacher?.teacher_id as Id, teacher?.verification ?? null, classId, text], {
      // The teacher may have left the list meanwhile: the broadcast went all the same, and
      // its draft must not offer it again.
      outlivesScreen: true,
      onReply: (reply) => {
        if (isStatus(reply, 1)) {
          draft.discard();
          showAlert('Message sent successfully');
        }
        // A refused broadcast reached nobody.
        else tellRefusal(reply, MESSAGE_NOT_SENT);
      },
    });
  };

  const dialog = (
    <CommonMessageModel
      visible={visible}
      titles={messages[1]}
      // A list that never came is not offered as one of nothing but its way out.
      unavailable={common.loaded ? undefined : MESSAGES_NOT_LOADED}
      title={title}
      text={text}
      onPick={onPick}
      onChangeText={setText}
      onSend={send}
      onClose={() => setVisible(false)}
    />
  );
  return { common, commonMessageAlert, dialog, busy: sending.busy };
}

interface ModelProps {
  visible: boolean;
  titles: string[];
  unavailable?: string;
  title: string;
  text: string;
  onPick: (pick: Pick) => void;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}

function CommonMessageModel(props: ModelProps) {
  const { visible, titles, unavailable, title, text, onPick, onChangeText, onSend, onClose } =
    props;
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
            unavailable={unavailable}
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
