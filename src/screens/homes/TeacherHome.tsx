import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import {
  type ApiResponse,
  getHomeAlert,
  getLastLogin,
  type HomeAlertCounts,
  type LastLogin,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { HomeHeaderBar } from '../../widgets/HomeHeaderBar';
import { colors } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';

type TileScene =
  | 'studentrequest'
  | 'teacherrecmessagelist'
  | 'teacherclasses'
  | 'teachertoadminmessage'
  | 'adminmessage';

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  opens: TileScene;
}

// The pictures carry no text, so each must say its role on its own; the labels are for
// screen readers.
export const TILES: Tile[] = [
  {
    label: 'New student requests',
    picture: require('../../../app/images/new_request2.png'),
    opens: 'studentrequest',
  },
  {
    label: 'Class messages',
    picture: require('../../../app/images/new_message2.png'),
    opens: 'teacherrecmessagelist',
  },
  {
    label: 'My classes',
    picture: require('../../../app/images/class2.png'),
    opens: 'teacherclasses',
  },
  {
    label: 'Message to Admin',
    picture: require('../../../app/images/parent2.png'),
    opens: 'teachertoadminmessage',
  },
  {
    label: 'Admin Message',
    picture: require('../../../app/images/principal_message2.png'),
    opens: 'adminmessage',
  },
];

/** What the dashboard holds without showing: the stored record and the two replies. */
interface Held {
  teacher_id: string | null;
  verification: string | null;
  teacher_name: string | null;
  profile_image: string | null;
  last_login: string | null;
  homeAlert?: HomeAlertCounts;
}

function dataOf<D>(reply: ApiResponse<D> | null): D | undefined {
  const data = reply?.data;
  return data !== null && typeof data === 'object' ? data : undefined;
}

export default function TeacherHomeScreen(_props: ScreenProps<'teacherhome'>) {
  const [teacherName, setTeacherName] = useState('');
  const held = useRef<Held | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const record = await readAll([
        'teacher_id',
        'verification',
        'teacher_name',
        'profile_image',
        'last_login',
      ]);
      // Signed out (or never signed in): nothing to ask the service for.
      if (!alive || record.verification === null) return;
      held.current = record;
      setTeacherName(record.teacher_name ?? '');
      // Both go out together; neither reply changes what the screen shows.
      getHomeAlert(record.teacher_id as string, record.verification).then(
        (reply) => {
          if (held.current) held.current.homeAlert = dataOf(reply);
        },
        (error) => debugLog(`Api call error getHomeAlert :${errorMessage(error)}`),
      );
      getLastLogin(record.teacher_id as string, '1', record.verification).then(
        (reply: ApiResponse<LastLogin>) => {
          const time = dataOf(reply)?.last_login;
          if (held.current && typeof time === 'string') held.current.last_login = time;
        },
        (error) => debugLog(`Api call error getLastLogin :${errorMessage(error)}`),
      );
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <HomeHeaderBar headername={`Welcome ${teacherName}`} />
      <ScrollView style={styles.tiles} contentContainerStyle={useListEndRoom(styles.tilesContent)}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.opens}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => nav.push(tile.opens)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Image source={tile.picture} style={styles.picture} resizeMode="contain" />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  tiles: { flex: 1, backgroundColor: colors.tileBackground },
  tilesContent: { paddingBottom: 5 },
  tile: {
    height: 100,
    marginHorizontal: 5,
    marginTop: 5,
    padding: 4,
    borderRadius: 10,
    backgroundColor: colors.card,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  picture: { width: '100%', height: '100%' },
});
