import { useEffect, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { getClassDetailsByIdForStudent } from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { useAlive } from '../../widgets/useAlive';

/**
 * The enrolled student's own page of a class. It asks the service for the class so that the
 * reply can be read in the log; the page itself shows only its frame.
 */
export default function StudentClassDetailsScreen({ route }: ScreenProps<'studentclassdetails'>) {
  const class_id = route.params?.class_id;
  const alive = useAlive();
  const [isFetching, setFetching] = useState(false);

  useEffect(() => {
    void readAll(['student_id', 'verification']).then(({ student_id, verification }) => {
      if (!alive.current || verification === null) return;
      setFetching(true);
      getClassDetailsByIdForStudent(student_id as string, verification, class_id as string).then(
        (reply) => {
          debugLog(`getClassDetailsByIdForStudent reply : ${JSON.stringify(reply)}`);
          if (alive.current) setFetching(false);
        },
        (error: unknown) => {
          debugLog(`Api call error getClassDetailsByIdForStudent :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
    });
    // Parameters are fixed for the life of the screen: it loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ImageBackground
      source={require('../../../app/images/common_student_1.jpg')}
      style={styles.screen}
      resizeMode="cover"
    >
      <BackHeader headername="Class details" variant="light" />
      <Busy visible={isFetching} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
