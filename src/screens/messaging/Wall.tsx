import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../widgets/keyboard';

import {
  type ApiResponse,
  getCommonWallMasForStudent,
  getCommonWallMessageByTeacher,
  type Id,
  insertWallMessageStudent,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { MessageComposer } from '../../widgets/MessageComposer';
import { tellRefusal } from '../../widgets/refusals';
import { colors } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { ConversationList } from '../../widgets/ConversationList';
import { type Entry, messageWasSent, recordsOf, stampOf, textOf } from './ChatRoomParts';
import { WallPost } from './WallPost';

interface Reader {
  userId: string;
  verification: string;
}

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
  const alive = useAlive();
  const reader = useRef<Reader | null>(null);
  const [posts, setPosts] = useState<Entry[]>([]);
  const [isFetching, setFetching] = useState(false);

  const load = useCallback(() => {
    const user = reader.current;
    if (!variant || !user) return;
    setFetching(true);
    variant
      .load(user.userId, user.verification, classId as Id)
      .then((reply) => {
        if (!alive.current) return;
        const records = recordsOf(reply);
        if (records) setPosts(records);
        else debugLog(`Api call error ${variant.loadLabel} :reply without a list`);
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog(`Api call error ${variant.loadLabel} :` + errorMessage(error));
        if (alive.current) setFetching(false);
      });
  }, [alive, classId, variant]);

  useEffect(() => {
    // A wall opened for neither a teacher nor a student has nobody to read it as.
    if (!variant) return;
    void readAll([variant.userKey, 'verification']).then((record) => {
      if (!alive.current || record.verification === null) return;
      reader.current = {
        userId: record[variant.userKey] as string,
        verification: record.verification,
      };
      load();
    });
    // Parameters are fixed for the life of the screen: it loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const post = useCallback(
    (message: string, giveBack: (message: string) => void) => {
      const user = reader.current;
      if (!user) return;
      setFetching(true);
      // The wall takes texts only; the picture member always goes out empty.
      insertWallMessageStudent(user.userId, user.verification, classId as Id, message, '')
        .then((reply) => {
          if (!alive.current) return;
          setFetching(false);
          if (messageWasSent(reply)) load();
          else {
            tellRefusal(reply);
            giveBack(message);
          }
        })
        .catch((error: unknown) => {
          debugLog('Api call error insertWallMessageStudent :' + errorMessage(error));
          if (alive.current) setFetching(false);
        });
    },
    [alive, classId, load],
  );

  return (
    <View style={styles.screen}>
      <BackHeader headername={params.name} variant="light" />
      {/* Padding rather than resizing: edge-to-edge windows are not resized for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.listArea}>
          <ConversationList
            entries={posts}
            separated
            renderItem={renderPost}
            atBottomEdge={type !== 'student'}
          />
        </View>
        {type === 'student' ? <MessageComposer handler={post} /> : null}
      </KeyboardAvoidingView>
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  body: { flex: 1 },
  listArea: { flex: 1, backgroundColor: colors.tileBackground },
});
