import { ImageBackground, StyleSheet } from 'react-native';

import { getClassDetailsByIdForStudent } from '../../api';
import { useLoad, useStored } from '../../data';
import { debugLog } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';

/** The reply goes to the log, which is where this page's reader looks for it. */
function logged(reply: unknown): unknown {
  debugLog(`getClassDetailsByIdForStudent reply : ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * The enrolled student's own page of a class. It asks the service for the class so that the
 * reply can be read in the log; the page itself shows only its frame.
 */
export default function StudentClassDetailsScreen({ route }: ScreenProps<'studentclassdetails'>) {
  const class_id = route.params?.class_id;
  const stored = useStored(['student_id', 'verification']);
  const verification = stored?.verification ?? null;
  const student_id = stored?.student_id as string;
  const details = useLoad({
    label: 'getClassDetailsByIdForStudent',
    key: verification === null ? null : ['student', student_id, class_id],
    load: () =>
      getClassDetailsByIdForStudent(student_id, verification as string, class_id as string),
    read: logged,
    // Nothing of it shows, so nothing of it needs to stay on the phone.
    keep: false,
  });

  return (
    <ImageBackground
      source={require('../../../app/images/common_student_1.jpg')}
      style={styles.screen}
      resizeMode="cover"
    >
      <BackHeader headername="Class details" variant="light" />
      <LoadBanner problem={details.problem} />
      <Busy visible={details.busy} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
