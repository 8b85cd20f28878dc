import { useDrawerStatus } from '@react-navigation/drawer';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forgetKept } from '../data';
import { debugLog } from '../log';
import { settings } from '../settings';
import { read, remove } from '../store';
import { showTitledAlert } from '../widgets/alerts';
import { Busy } from '../widgets/Busy';
import { shareLink } from '../widgets/share';
import { colors } from '../widgets/theme';
import { useShownOnce } from '../widgets/useShownOnce';
import { nav } from './nav';

/** Sign-out: `type` goes first, so a restart can never find a half-removed sign-in. */
export async function signOut(): Promise<void> {
  await remove('type');
  void remove('teacher_id');
  void remove('verification');
  // What this account loaded must not stay on the device for whoever uses it next.
  void forgetKept();
  nav.reset('home');
}

function confirmSignOut() {
  showTitledAlert(
    'Do you want to logout?',
    '',
    [
      { text: 'Yes', onPress: () => void signOut() },
      { text: 'No', onPress: () => debugLog('Cancel Pressed'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}

function share() {
  const address = `${settings.ProductSite}share.html`;
  return shareLink({ message: address, url: address });
}

export default function DrawerScreen() {
  const [isFetching, setFetching] = useState(false);
  // A closed drawer still sits beside the screen in the page; hide it from assistive tools
  // (and from tests that find controls by role) until it slides in.
  const open = useDrawerStatus() === 'open';
  const opened = useShownOnce(open);
  const insets = useSafeAreaInsets();

  const readTypeThen = async (next: (type: string | null) => void) => {
    setFetching(true);
    const type = await read('type');
    setFetching(false);
    next(type);
  };

  // The drawer closes behind a scene it opens, so the new screen is not left under it.
  const openProfile = () =>
    readTypeThen((type) => {
      const scene =
        type === 'teacher'
          ? 'teacherregistration'
          : type === 'student'
            ? 'studentregistration'
            : type === 'parent'
              ? 'parentregistration'
              : null;
      if (!scene) return;
      nav.push(scene, { type: 'update' });
      nav.closeDrawer();
    });

  const openContact = () =>
    readTypeThen((type) => {
      nav.push('contactus', type === null ? {} : { type });
      nav.closeDrawer();
    });

  const entries: { label: string; onPress: () => void }[] = [
    { label: 'Home', onPress: () => nav.closeDrawer() },
    { label: 'Share', onPress: () => void share() },
    { label: 'Profile', onPress: () => void openProfile() },
    {
      label: 'Policy',
      onPress: () => {
        void Linking.openURL(`${settings.SiteRoot}privacy.html`);
        nav.closeDrawer();
      },
    },
    { label: 'Contact Us', onPress: () => void openContact() },
    {
      label: 'Logout',
      onPress: () => {
        confirmSignOut();
        nav.closeDrawer();
      },
    },
  ];

  return (
    <View style={styles.drawer} aria-hidden={!open}>
      {/* A turned phone is too short for the picture and every entry: the entries scroll. */}
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        }}
      >
        {/* The white drawer covers the status bar's end of the screen while it is open. */}
        {open ? <StatusBar style="dark" /> : null}
        <Image
          source={opened ? require('../../app/images/app_icon2.png') : undefined}
          style={styles.icon}
          resizeMode="contain"
          accessibilityLabel="Varnel icon"
        />
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={entry.onPress}
            style={styles.entry}
          >
            <Text style={styles.entryText}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  icon: { height: 100, width: '100%', alignSelf: 'center', marginBottom: 24 },
  entry: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  entryText: { fontSize: 16, color: colors.text },
});
