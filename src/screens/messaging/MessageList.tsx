/*
 * Lists a teacher's conversations and opens the chat room of the one pressed. The stored id and
 * token come first; with a token there, the list is requested, `conversationsOf` turns the reply
 * into records and each becomes a row. A running load, a failure and an empty list show
 * differently: the spinner, the banner and the picture for no record.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { getMessageByTeacher, type Id } from '../../api';
import { UnreadableReply, useLoad, useStored } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';
import { type Entry, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { ConversationItem } from './MessageListItem';

/**
 * Throwing makes a reply without an array a failed load, told in the banner, where an empty array
 * would pass for a teacher with no conversations. Items that are not records are dropped without a
 * failure: `[null, {...}]` gives one conversation.
 */
function conversationsOf(reply: unknown): Entry[] {
  const records = recordsOf(reply);
  if (!records) throw new UnreadableReply('a list');
  return records;
}

/**
 * One shared array, so the list gets the same `data` on each render until there is a reply; a
 * literal in the component would be a new array every time.
 */
const NO_CONVERSATIONS: Entry[] = [];

/** The teacher's conversations with students, newest first as the service sends them. */
export default function MessageListScreen(_props: ScreenProps<'teacherrecmessagelist'>) {
  const stored = useStored(['teacher_id', 'verification']);
  // Null both while the store is being read and when it holds no token; either way the null key
  // below holds the request back.
  const verification = stored?.verification ?? null;
  // Undefined until the store is read, whatever the cast says; `verification` is null for that
  // time too, so no request goes out with it.
  const teacher_id = stored?.teacher_id as string;
  const list = useLoad({
    label: 'getMessageByTeacher',
    key: verification === null ? null : ['teacher', teacher_id],
    load: () => getMessageByTeacher(teacher_id, verification as string),
    read: conversationsOf,
  });
  // Also empty before the first reply and after a first load that failed, so the length alone does
  // not show that there are no conversations; `loaded` is tested with it below.
  const conversations = list.data ?? NO_CONVERSATIONS;

  return (
    <View style={styles.screen}>
      <BackHeader headername="Message" variant="light" />
      <LoadBanner problem={list.problem} />
      <View style={styles.listArea}>
        <FlatList
          data={conversations}
          keyExtractor={(item, index) => `${textOf(item.chat_head_id)}-${index}`}
          renderItem={({ item }) => (
            <ConversationItem
              chat_head_id={item.chat_head_id as Id}
              full_name={textOf(item.full_name)}
              last_message={textOf(item.last_message)}
              date={stampOf(item.last_date, item.last_time)}
              profile_image={typeof item.profile_image === 'string' ? item.profile_image : ''}
              onPress={() =>
                nav.push('teacherchat', {
                  chat_head_id: item.chat_head_id as Id,
                  full_name: item.full_name as string,
                })
              }
            />
          )}
          ItemSeparatorComponent={ListGap}
          contentContainerStyle={useListEndRoom(styles.list)}
        />
        {/* Only for a list the service sent empty: never during a load or after a failure. */}
        {list.loaded && conversations.length === 0 ? (
          <View style={styles.noRecord} pointerEvents="none">
            <NoRecord />
          </View>
        ) : null}
      </View>
      <Busy visible={list.busy} />
    </View>
  );
}

/**
 * `noRecord` lies over the list without taking room from it, and with `pointerEvents` none the
 * touches go through to the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  listArea: { flex: 1 },
  list: { paddingVertical: 6 },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
});
