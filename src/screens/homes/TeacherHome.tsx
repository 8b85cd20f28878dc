/*
 * Draws the signed-in teacher's home: a greeting, a notice when a load fails, and a column of
 * picture tiles that each push one scene. The stored record drives everything: it gives the name
 * for the header and the id and token for two loads that run side by side. `countsOf` and
 * `lastLoginOf` check the replies and throw on a shape they cannot read, and `combineLoads` turns
 * the state of both loads into the one problem the banner tells. The tiles depend on neither load,
 * so they work while one runs or after it fails.
 */
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { getHomeAlert, getLastLogin, type HomeAlertCounts } from '../../api';
import { combineLoads, UnreadableReply, useLoad, useSignedIn } from '../../data';
import { lastLoginOf } from './lastLogin';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { HomeHeaderBar } from '../../widgets/HomeHeaderBar';
import { LoadBanner } from '../../widgets/LoadBanner';
import { colors } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';

/**
 * Naming the five scenes lets the compiler reject a tile that opens anything else. All of them are
 * pushed without params, so a scene that needs params does not belong here.
 */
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Only the outer shape is checked: `{ status: 1, data: null }` or a list as data throws, while `{
 * unseen_message: 0 }` passes with the other counts absent. The cast therefore does not promise
 * that every count is there.
 */
function countsOf(reply: unknown): HomeAlertCounts {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(data)) throw new UnreadableReply('the counts');
  return data as unknown as HomeAlertCounts;
}

export default function TeacherHomeScreen(_props: ScreenProps<'teacherhome'>) {
  // Signed out (or never signed in): nothing to ask the service for, and no name to greet.
  const who = useSignedIn([
    'teacher_id',
    'verification',
    'teacher_name',
    'profile_image',
    'last_login',
  ]);
  // The casts hide that both values are undefined while signed out. That does no harm because
  // `account` is then null and neither load is sent.
  const teacher_id = who?.teacher_id as string;
  const verification = who?.verification as string;
  // Null while signed out, which holds both loads back; for teacher 4 it is ['teacher', '4']. A
  // different teacher gives a different key, so one account's replies are not taken for another's.
  const account = who && ['teacher', teacher_id];
  // Both go out together. Neither reply changes what the dashboard shows; the counts and the
  // last login are held, the last ones loaded standing when a load fails.
  const homeAlert = useLoad({
    label: 'getHomeAlert',
    key: account,
    load: () => getHomeAlert(teacher_id, verification),
    read: countsOf,
  });
  const lastLogin = useLoad({
    label: 'getLastLogin',
    key: account,
    load: () => getLastLogin(teacher_id, '1', verification),
    read: lastLoginOf,
  });
  // The dashboard is a launcher and shows no spinner; a failure is still told.
  const { problem } = combineLoads(homeAlert, lastLogin);
  // With no record or no stored name the header reads 'Welcome ' and not 'Welcome undefined'.
  const teacherName = who?.teacher_name ?? '';

  return (
    <View style={styles.screen}>
      <HomeHeaderBar headername={`Welcome ${teacherName}`} />
      <LoadBanner problem={problem} />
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

/**
 * Each tile's shadow is described twice: `elevation` is what Android draws, the shadow members are
 * what iOS draws.
 */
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
