import { useDrawerStatus } from '@react-navigation/drawer';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forgetKept, keepDraftsOf } from '../data';
import { debugLog } from '../log';
import { settings } from '../settings';
import { read, remove, STORE_KEYS } from '../store';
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

/** Where an account is deleted: the owner signs in there, since only the password proves it. */
export const deletionPage = () => `${settings.ProductSite}delete-account.html`;

/**
 * After a deletion is asked for, nothing of the account may stay on the device: the sign-in
 * and every key of the account's record, what it loaded, and its drafts and unsent messages.
 */
export async function forgetAccount(): Promise<void> {
  await remove('type');
  for (const key of STORE_KEYS) if (key !== 'type') void remove(key);
  await forgetKept();
  // No account is called this, so every kept draft and outbox goes.
  await keepDraftsOf('nobody');
  nav.reset('home');
}

function confirmDeletion() {
  showTitledAlert(
    'Delete your account?',
    'Your account, your profile and picture, your classes, messages and ratings are deleted. ' +
      'This cannot be undone. The deletion page opens in your browser: sign in there to ' +
      'delete the account. This phone forgets the account now.',
    [
      {
        text: 'Delete my account',
        style: 'destructive',
        onPress: () => {
          // Opened before anything is awaited: a browser opens a tab only inside the press.
          void Linking.openURL(deletionPage());
          void forgetAccount();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: true },
  );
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

  // Read again each time the drawer opens: it stays mounted across sign-ins and sign-outs.
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    if (!open) return;
    let alive = true;
    void Promise.all([read('type'), read('verification')]).then(([type, token]) => {
      if (alive) setSignedIn(!!type && !!token);
    });
    return () => {
      alive = false;
    };
  }, [open]);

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
    ...(signedIn
      ? [
          {
            label: 'Delete my account',
            onPress: () => {
              confirmDeletion();
              nav.closeDrawer();
            },
          },
        ]
      : []),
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
