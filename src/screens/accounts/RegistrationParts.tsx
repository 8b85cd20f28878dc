/*
 * Draws a whole registration or profile-update screen from a list of row descriptions, so that
 * screens differ in data rather than in markup. Values, gender, terms and picture live in the
 * object passed as reg; the form itself keeps only its input handles. Typing goes out through
 * reg.setField and comes back as reg.values, and the button calls the save or the update by the
 * mode. The shared credential names, rows and checks belong together: the rows write the values
 * that the checks read, and a check's test is true when its message should be shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createRef, type ReactNode, type RefObject, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { MyLable, MyTextField, MyTextFieldMulti, MyTextFieldPassword } from '../../widgets/fields';
import { BrowerWeb } from '../../widgets/links';
import { LoadBanner } from '../../widgets/LoadBanner';
import { PictureArea } from '../../widgets/PictureArea';
import { DRAG_DISMISS } from '../../widgets/platformQuirks';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import { type Check, GENDER_LABELS, type Registration } from './useRegistration';

/** One row of a registration form, top to bottom. */
export type FormRow<F extends string> =
  | {
      /**
       * Only these two kinds take part in the return key's chain and can be hidden while updating.
       * F ties both field and next to the form's own names, so a misspelt one does not compile.
       */
      kind: 'text' | 'password';
      field: F;
      label: string;
      /** Where the return key moves the focus. */
      next?: F;
      keyboard?: KeyboardTypeOptions;
      /** Shown only while registering. */
      registerOnly?: boolean;
    }
  | { kind: 'multi'; field: F; label: string }
  | { kind: 'label'; text: string }
  | { kind: 'gender' };

/** The fields that only registration shows, which end every registration form. */
export const CREDENTIAL_FIELDS = ['Email_address', 'password', 'confirm_password'] as const;
/**
 * Derived from the array above, which gives 'Email_address' | 'password' | 'confirm_password'; a
 * name added there widens this type with it.
 */
export type CredentialField = (typeof CREDENTIAL_FIELDS)[number];

/** A form's starting values: every field empty unless given. */
export function emptyValues<F extends string>(
  fields: readonly F[],
  start: Partial<Record<F, string>> = {},
): Record<F, string> {
  // With the fields fullname and school and a start of { fullname: 'Ann' }, this gives { fullname:
  // 'Ann', school: '' }. Entries of start whose name is not in fields are dropped. The cast holds
  // only if fields lists every name in F, since a name left out would have no value at all.
  return Object.fromEntries(fields.map((f) => [f, start[f] ?? ''])) as Record<F, string>;
}

/**
 * The return key goes from the address to the password and then to its confirmation, which names
 * no next. All three rows are marked registerOnly, so a form can include them in both modes and
 * the update simply leaves them out.
 */
export function credentialRows(emailKeyboard?: KeyboardTypeOptions): FormRow<CredentialField>[] {
  return [
    {
      kind: 'text',
      field: 'Email_address',
      label: 'Email Address',
      next: 'password',
      keyboard: emailKeyboard,
      registerOnly: true,
    },
    {
      kind: 'password',
      field: 'password',
      label: 'Password',
      next: 'confirm_password',
      registerOnly: true,
    },
    { kind: 'password', field: 'confirm_password', label: 'Confirm password', registerOnly: true },
  ];
}

/** The last checks of every registration, in their order. */
export const CREDENTIAL_CHECKS: Check<CredentialField>[] = [
  [({ values }) => values.Email_address === '', 'Enter email address'],
  [({ values }) => values.password === '', 'Enter password'],
  [({ values }) => values.password !== values.confirm_password, 'Confirm password is wrong'],
  [({ approveTermAndCondition }) => !approveTermAndCondition, 'Accept terms and conditions'],
];

export interface TermsOptions {
  /** The page the "term and condition" link opens. */
  address: string;
  /** Whether the row shows while editing a profile too. */
  inUpdate: boolean;
  /** Runs when the box becomes ticked. */
  onTicked?: () => void;
}

export interface RegistrationFormProps<F extends string> {
  /**
   * Each row with a field reads and writes reg by that name, so reg has to hold a value for every
   * field among the rows.
   */
  reg: Registration<F>;
  captions: { register: string; update: string };
  /**
   * The order is the order on screen. The list should stay the same while the form is mounted, as
   * both the input handles and the row keys depend on it.
   */
  fields: readonly FormRow<F>[];
  terms: TermsOptions;
  /** Dialogs of the screen's own, drawn over the form. */
  children?: ReactNode;
}

/** The whole registration screen: header, picture area, the form's rows, terms and button. */
export function RegistrationForm<F extends string>({
  reg,
  captions,
  fields,
  terms,
  children,
}: RegistrationFormProps<F>) {
  // This one flag picks the header, the credential rows, the button's label and what the button
  // does; the terms row also depends on terms.inUpdate.
  const registering = reg.mode === 'register';
  // One input handle per field, so that the return key can move on to the named next one.
  const [refs] = useState(() => {
    // The initializer runs on the first render only, which keeps the handles the same from then
    // on; a field added to the list later would have none. They are all made before any row is
    // drawn, because a row's next usually points further down. Label and gender rows have no field
    // and are skipped.
    const out = {} as Record<F, RefObject<TextInput | null>>;
    for (const item of fields) if ('field' in item) out[item.field] = createRef<TextInput>();
    return out;
  });
  const { picture } = reg;

  // The index can serve as key because rows are neither moved nor removed: a hidden one returns
  // null and still uses up its place, so the others keep theirs.
  const row = (item: FormRow<F>, index: number) => {
    switch (item.kind) {
      case 'gender':
        return (
          <SelectionComponent
            key={index}
            shown={reg.gender}
            placeholder="- Select gender -"
            labels={GENDER_LABELS}
            onPick={reg.onGenderPick}
          />
        );
      case 'label':
        return <MyLable key={index} text={item.text} />;
      case 'multi':
        return (
          <MyTextFieldMulti
            key={index}
            label={item.label}
            value={reg.values[item.field]}
            onChangeText={reg.setField(item.field)}
            inputRef={refs[item.field]}
          />
        );
      default: {
        // Only the input is left out; the field's entry in reg.values is not touched.
        if (item.registerOnly && !registering) return null;
        // A row's kind does not change, so the same component is chosen on each render and the
        // input is not remounted, which would lose the focus while typing.
        const Field = item.kind === 'password' ? MyTextFieldPassword : MyTextField;
        return (
          <Field
            key={index}
            label={item.label}
            value={reg.values[item.field]}
            onChangeText={reg.setField(item.field)}
            inputRef={refs[item.field]}
            next={item.next ? refs[item.next] : undefined}
            keyboardType={item.keyboard}
          />
        );
      }
    }
  };

  // The order of the siblings matters: the screen's own dialogs come after the scrolled form, and
  // Busy comes last so that it lies over both. With taps set to 'handled', a button takes its
  // first tap even while the keyboard is open. Progress is passed only during a picture upload;
  // other waiting gets null.
  return (
    <View style={styles.screen}>
      <BackHeader headername={registering ? captions.register : captions.update} variant="light" />
      <LoadBanner problem={reg.problem} />
      <ScreenScroll
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={DRAG_DISMISS}
      >
        <PictureArea
          image={picture.image}
          selecting={picture.select_image}
          onSelect={picture.selectProfileImage}
          onGallery={() => void picture.pickMultiple()}
          onCamera={() => void picture.pickMultipleCamera()}
        />
        {fields.map(row)}
        {registering || terms.inUpdate ? (
          <TermsRow
            ticked={reg.approveTermAndCondition}
            onToggle={() => {
              // toggleTerms has to report the new state of the box: onTicked runs on true, so
              // unticking does not trigger it.
              if (reg.toggleTerms()) terms.onTicked?.();
            }}
            address={terms.address}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={registering ? 'Submit' : 'Update'}
          onPress={() => void (registering ? reg.saveData() : reg.updateDataMain())}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{registering ? 'Submit' : 'Update'}</Text>
        </Pressable>
      </ScreenScroll>
      {children}
      <Busy visible={reg.isFetching} progress={picture.uploading ? picture.progress : null} />
    </View>
  );
}

/** The terms box, then "I agree to the " and the link to the terms page. */
export function TermsRow({
  ticked,
  onToggle,
  address,
}: {
  /**
   * The row keeps no state of its own; the tick changes only when the parent answers onToggle with
   * a new value.
   */
  ticked: boolean;
  onToggle: () => void;
  address: string;
}) {
  // The box and the link are pressed separately, so opening the terms does not tick the box. The
  // box carries the full sentence as its accessibility label because the visible text lies outside
  // it. The hitSlop of 8 on each side widens the 26 point icon to a target of 42.
  return (
    <View style={styles.terms}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the term and condition"
        aria-checked={ticked}
        hitSlop={8}
        onPress={onToggle}
      >
        <MaterialIcons
          name={ticked ? 'check-box' : 'check-box-outline-blank'}
          size={26}
          color={colors.white}
        />
      </Pressable>
      <Text style={styles.termsText}>
        {'I agree to the '}
        <Text
          accessibilityRole="link"
          accessibilityLabel="term and condition"
          onPress={() => void BrowerWeb(address)}
          style={styles.link}
        >
          term and condition
        </Text>
      </Text>
    </View>
  );
}

/**
 * flexShrink on termsText lets the sentence wrap beside the box instead of running past the edge
 * of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  content: { paddingBottom: spacing.xl * 2 },
  terms: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.md,
  },
  termsText: { color: colors.white, fontSize: 15, marginLeft: spacing.sm, flexShrink: 1 },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
  button: {
    width: '90%',
    alignSelf: 'center',
    marginTop: spacing.md,
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  buttonText: { color: colors.violet, fontSize: 17, fontWeight: 'bold' },
});
