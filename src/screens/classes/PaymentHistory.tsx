/*
 * Shows the signed-in teacher's payments as a list of cards. useTeacherList reads the stored
 * teacher and describes the load, TeacherList draws the frame with its banner, spinner and empty
 * picture, and each row becomes a PaymentCard that walks LINES in order.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTeacherPayment, type Id, type Payment } from '../../api';
import type { ScreenProps } from '../../shell/routes';
import { colors, spacing } from '../../widgets/theme';
import { cell, TeacherList, useTeacherList } from './StudentRequestsList';

type Row = Partial<Payment>;

// The service names the date and time members in capitals in this list, unlike most others.
const LINES: [label: string, member: keyof Payment][] = [
  ['Payment ID : ', 'teacher_payment_id'],
  ['Description : ', 'detail'],
  ['Payment Amount : ', 'amount'],
  ['Date : ', 'DATE'],
  ['Time : ', 'TIME'],
];

/** One payment, its values exactly as the service wrote them: amounts and dates unformatted. */
export const PaymentCard = memo(function PaymentCard({ item }: { item: Row }) {
  return (
    <View style={styles.card}>
      {LINES.map(([label, member]) => (
        <Text key={member} style={styles.line}>
          {label + cell(item[member])}
        </Text>
      ))}
    </View>
  );
});

export default function PaymentHistoryScreen(_props: ScreenProps<'paymenthistory'>) {
  // The string is the label that the debug line of a failed load carries. The cast to Id only
  // satisfies the compiler, since the stored id is typed as possibly null; nothing is converted at
  // run time.
  const { list } = useTeacherList<Payment>('getTeacherPayment', (t) =>
    getTeacherPayment(t.teacher_id as Id, t.verification),
  );
  return (
    <TeacherList<Payment>
      headername="Teacher payment history"
      list={list}
      busy={list.busy}
      problem={list.problem}
      keyOf={(row) => row.teacher_payment_id}
      renderRow={(row) => <PaymentCard item={row} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 10, padding: spacing.md },
  line: { fontSize: 15, color: colors.text, paddingVertical: 2 },
});
