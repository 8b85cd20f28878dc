/*
 * Shows a scrolling page about the product, with fixed texts, contact details from settings and a
 * few ways out of the app. The component holds no state: each press goes straight to a helper that
 * dials, shares, opens a web page, shows an alert or pushes the contact form. Hotline presses pass
 * through dial, which turns the displayed number into a tel address, and the Share button passes
 * through shareTextMessage, which needs a product site to be set. Both helpers are exported and
 * work without the screen being mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../log';
import { contact, settings } from '../../settings';
import { nav } from '../../shell/nav';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { BrowerWeb, telAddress } from '../../widgets/links';
import { shareLink } from '../../widgets/share';
import { colors, spacing } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';

/** Opens the dialler on one hotline number. */
export function dial(number: string): void {
  // The displayed number may hold spaces, so the address comes from telAddress: '+94 11 234 5678'
  // becomes 'tel:+94112345678'. It is kept in a constant because the failure log repeats it.
  const address = telAddress(number);
  // openURL returns a promise that rejects when the system cannot open the address, as on a device
  // without a dialler. dial returns nothing to wait for, so the rejection has to be caught here or
  // it would surface as an unhandled one. The user sees no message; the address and the error go
  // to the debug log.
  Linking.openURL(address).catch((error: unknown) =>
    debugLog(`Don't know how to open URI: ${address} ${String(error)}`),
  );
}

/**
 * Hands shareLink the share page as the text and the site itself as the url. The promise settles
 * after shareLink's does, or straight after the alert when no site is set. The Share button
 * discards it with void, so nothing on the screen waits for the sheet.
 */
export async function shareTextMessage(): Promise<void> {
  // Without a site the message would be a bare 'share.html', so the call stops before the sheet
  // opens. A site that is set is joined to 'share.html' with nothing in between, so the setting
  // has to end in its own slash.
  if (!settings.ProductSite) {
    showAlert('Please Provide Valid Inputs!');
    return;
  }
  // What the user does in the sheet is theirs; the outcome is only logged.
  await shareLink({ message: `${settings.ProductSite}share.html`, url: settings.ProductSite });
}

/**
 * The hotline numbers double as React keys and so must differ from one another. The separator is
 * drawn before each number except the first: two numbers give one ' / ' and a single number gives
 * none. The e-mail addresses get the same look from join, but they and the WhatsApp number are
 * plain text without a press handler.
 */
export default function AboutScreen() {
  // useListEndRoom is a hook called inside the JSX, which keeps to the rules of hooks because
  // nothing returns before this point and no condition surrounds it. An early return above, or a
  // condition around the ScrollView, would change the hook order between renders.
  return (
    <View style={styles.screen}>
      <BackHeader headername="About Us" variant="light" />
      <ScrollView contentContainerStyle={useListEndRoom(styles.content)}>
        <Image
          source={require('../../../app/images/about_icon.png')}
          style={styles.aboutIcon}
          accessibilityLabel="About"
        />
        <View style={styles.panel}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>Kestova</Text>
            <Image
              source={require('../../../app/images/app_icon.jpg')}
              style={styles.appIcon}
              accessibilityLabel="Kestova icon"
            />
          </View>

          <Text style={styles.heading}>Mission</Text>
          <Text style={styles.paragraph}>
            To gather teachers from every corner of Sri Lanka onto one platform and make them known
            through marketing that is kind to the environment.
          </Text>

          <Text style={styles.heading}>Vission</Text>
          <Text style={styles.paragraph}>
            To help every student and parent find the best teachers and institutes in and around
            their own city and district.
          </Text>

          <Text style={styles.paragraph}>
            Kestova lets students and parents find teachers and institutes close to home. Every
            teacher is chosen and checked before being listed, and once a class is registered we
            stay between student and teacher to keep things running smoothly. It is a single
            platform for the whole island: reach us by any medium you like, by e-mail or by
            telephone at any hour, or call our hotline, and we will put any issue right quickly.
          </Text>
          <Text style={styles.paragraph}>
            Parents, join us and walk beside your child on the journey of learning.
          </Text>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Contact us"
            onPress={() => nav.push('contactus')}
            style={styles.contactButton}
          >
            <Text style={styles.contactText}>Contact us</Text>
          </Pressable>

          <View style={styles.rule} />

          <Text style={styles.heading}>Hotline</Text>
          <View style={styles.inline}>
            {contact.hotlines.map((number, i) => (
              <Fragment key={number}>
                {i > 0 ? <Text style={styles.separator}> / </Text> : null}
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`Call ${number}`}
                  onPress={() => dial(number)}
                >
                  <Text style={styles.phone}>{number}</Text>
                </Pressable>
              </Fragment>
            ))}
          </View>

          <Text style={styles.heading}>WhatsApp</Text>
          <Text style={styles.plain}>{contact.whatsapp}</Text>

          <Text style={styles.heading}>Email</Text>
          <Text style={styles.plain}>{contact.emails.join(' / ')}</Text>

          <View style={styles.icons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share"
              onPress={() => void shareTextMessage()}
              style={styles.icon}
            >
              <MaterialIcons name="share" size={40} color={colors.violet} />
            </Pressable>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Facebook"
              onPress={() => void BrowerWeb(contact.facebookPage)}
              style={styles.icon}
            >
              <Image
                source={require('../../../app/images/facebook_link.png')}
                style={styles.iconPicture}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="YouTube"
              onPress={() => showAlert('Our YouTube channel is coming soon.')}
              style={styles.icon}
            >
              <Image
                source={require('../../../app/images/youtube_link.png')}
                style={styles.iconPicture}
              />
            </Pressable>
          </View>

          <Text style={styles.credit}>District map based on MapSVG, CC BY 4.0</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component, which works because styles is read when the screen renders, after
 * the module has run. The share glyph is drawn at size 40 and iconPicture is 40 by 40, so the
 * three icons match; a radius of 20 is half of that and makes the pictures round. hairlineWidth
 * gives the rule the thinnest line the device draws.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  content: { padding: spacing.lg, paddingBottom: spacing.xl, alignItems: 'center' },
  aboutIcon: { width: 96, height: 96, marginBottom: spacing.lg },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: spacing.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.violetDark },
  appIcon: { width: 56, height: 56, borderRadius: 12 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginTop: spacing.md },
  paragraph: { fontSize: 15, lineHeight: 22, color: colors.text, marginTop: spacing.xs },
  contactButton: {
    alignSelf: 'center',
    backgroundColor: colors.violet,
    borderRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    marginTop: spacing.lg,
  },
  contactText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginTop: spacing.lg,
  },
  inline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: spacing.xs },
  phone: { fontSize: 15, color: colors.link },
  plain: { fontSize: 15, color: colors.text, marginTop: spacing.xs },
  separator: { fontSize: 15, color: colors.text },
  icons: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.lg },
  icon: { marginHorizontal: spacing.md, padding: spacing.xs },
  iconPicture: { width: 40, height: 40, borderRadius: 20 },
  credit: {
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
