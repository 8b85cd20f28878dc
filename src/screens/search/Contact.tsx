/*
 * Collects a mail to the service in one state object and sends it through useSend. A press on
 * Submit runs contactProblem first; a missing field ends in an alert, otherwise the values go out
 * and the reply decides between a success alert that leads back and a failure alert that leaves
 * the form open. The refs chain the inputs from top to bottom, and the busy flag of the send
 * drives the overlay.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isStatus, sendContactMail } from '../../api';
import { useSend } from '../../data';
import { nav } from '../../shell/nav';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { MyTextField, MyTextFieldMulti } from '../../widgets/fields';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { colors, spacing } from '../../widgets/theme';

export interface ContactForm {
  name: string;
  subject: string;
  email: string;
  telephone: string;
  message: string;
}

/** The first missing field's alert, in the order the form reports them; null when it may go. */
export function contactProblem(form: ContactForm): string | null {
  // An empty string is the only text that counts as missing, so a single space passes. Name,
  // message and email are required in that order; subject and telephone may stay empty.
  if (!form.name) return 'Enter name';
  if (!form.message) return 'Enter message';
  if (!form.email) return 'Enter email';
  return null;
}

// The drawer hands over the stored user type; the form is the same for everyone.
export default function ContactScreen() {
  const [form, setForm] = useState<ContactForm>({
    name: '',
    subject: '',
    email: '',
    telephone: '',
    message: '',
  });
  // A mail whose reply was lost and that is sent again as it was goes once.
  const mail = useSend('sendContactMail', sendContactMail, 'sent');
  // Each ref is given to one field as inputRef and to the field above it as next. The name field
  // is first and needs none.
  const subjectRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const telephoneRef = useRef<TextInput>(null);
  const messageRef = useRef<TextInput>(null);

  const field = (key: keyof ContactForm) => ({
    value: form[key],
    // The updater form copies the latest state, so two changes made before a render do not
    // overwrite each other.
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
  });

  const sendContactMailMethod = () => {
    const problem = contactProblem(form);
    if (problem) {
      showAlert(problem);
      return;
    }
    // The array below follows the parameter order of sendContactMail, not the field order on the
    // screen. All five values are strings, so a swap would pass the type check and send the texts
    // under the wrong headings.
    const { name, subject, message, email, telephone } = form;
    // Whatever the outcome the form keeps what was typed; only success leaves it.
    mail.send([name, subject, message, email, telephone], {
      onReply: (reply) => {
        // Status 1 alone counts as sent. The way back hangs on the OK button, and cancelable false
        // keeps the alert from closing without it.
        if (isStatus(reply, 1)) {
          showTitledAlert('Message sent successfully', '', [{ text: 'OK', onPress: nav.back }], {
            cancelable: false,
          });
        } else {
          showAlert('Message fail');
        }
      },
    });
  };

  return (
    <View style={styles.screen}>
      <BackHeader headername="Contact Us" variant="light" />
      <ScreenScroll contentContainerStyle={styles.content}>
        <MyTextField label="Your name" {...field('name')} next={subjectRef} />
        <MyTextField label="Subject" {...field('subject')} inputRef={subjectRef} next={emailRef} />
        <MyTextField
          label="Email"
          {...field('email')}
          inputRef={emailRef}
          next={telephoneRef}
          keyboardType="email-address"
        />
        <MyTextField
          label="Telephone"
          {...field('telephone')}
          inputRef={telephoneRef}
          next={messageRef}
          keyboardType="phone-pad"
        />
        <MyTextFieldMulti label="Message" {...field('message')} inputRef={messageRef} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit"
          onPress={sendContactMailMethod}
          style={styles.submit}
        >
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </ScreenScroll>
      <Busy visible={mail.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  content: { paddingVertical: spacing.lg },
  submit: {
    width: '90%',
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: colors.violetDark,
    borderRadius: 6,
    paddingVertical: spacing.md,
    marginTop: spacing.lg,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
});
