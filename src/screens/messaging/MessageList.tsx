import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getMessageByTeacher, type Id } from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';
import { type Entry, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { ConversationItem } from './MessageListItem';

/** The teacher's conversations with students, newest first as the service sends them. */
export default function MessageListScreen(_props: ScreenProps<'teacherrecmessagelist'>) {
  const alive = useAlive();
  const [conversations, setConversations] = useState<Entry[]>([]);
  // Unset until the reply is in, so that no empty-list picture shows before it.
  const [count, setCount] = useState<number | null>(null);
  const [isFetching, setFetching] = useState(false);

  useEffect(() => {
    void readAll(['teacher_id', 'verification']).then((record) => {
      if (!alive.current || record.verification === null) return;
      setFetching(true);
      getMessageByTeacher(record.teacher_id as string, record.verification)
        .then((reply) => {
          if (!alive.current) return;
          const records = recordsOf(reply);
          if (records) {
            setConversations(records);
            setCount(records.length);
          } else {
            debugLog('Api call error getMessageByTeacher :reply without a list');
          }
          setFetching(false);
        })
        .catch((error: unknown) => {
          debugLog('Api call error getMessageByTeacher :' + errorMessage(error));
          if (alive.current) setFetching(false);
        });
    });
  }, [alive]);

  return (
    <View style={styles.screen}>
      <BackHeader headername="Message" variant="light" />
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
        {count === 0 ? (
          <View style={styles.noRecord} pointerEvents="none">
            <NoRecord />
          </View>
        ) : null}
      </View>
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  listArea: { flex: 1 },
  list: { paddingVertical: 6 },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
});
