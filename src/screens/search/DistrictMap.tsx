import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';

import { nav } from '../../shell/nav';
import { BackHeader } from '../../widgets/BackHeader';
import { DialogModal } from '../../widgets/DialogModal';
import { colors, spacing } from '../../widgets/theme';
import { DistrictShape } from './DistrictMapShape';
import { DISTRICTS, type District, MAP_VIEW_BOX } from './districts';

export const MAP_CREDIT = 'District map based on MapSVG, CC BY 4.0';

/**
 * How long after the map comes into view a press is still taken as the second half of a double
 * tap begun on the screen before: the longest double-click time that systems ship with.
 */
export const DOUBLE_TAP_MS = 500;

export default function DistrictMapScreen() {
  const [selected, setSelected] = useState<District | null>(null);
  const [modalVisible, setModalVisible] = useState(false);

  // A district is chosen on touch-down, so the second tap of a double tap on the landing
  // screen's "Search" (or on the results' back arrow) would land on the map that the first
  // one opened, and choose whatever district lies under the finger.
  const shownAt = useRef(0);
  useFocusEffect(
    useCallback(() => {
      shownAt.current = Date.now();
    }, []),
  );

  const toggle = useCallback((district: District) => {
    if (Date.now() - shownAt.current < DOUBLE_TAP_MS) return;
    setSelected(district);
    setModalVisible(true);
  }, []);

  const close = () => setModalVisible(false);

  const openResults = () => {
    if (!selected) return;
    nav.push('findtheteacherresult', {
      type: 'map',
      selected_district: selected.key,
      selected_district_id: selected.id,
      selected_city: '',
      selected_level: '',
      selected_subject: '',
      selecred_medium: '',
      select_syllabus: '',
      selected_city_id: '',
      selected_level_id: '',
      selecred_subject_stream_id: '',
      selected_subject_id: '',
      selecred_medium_id: '',
      select_syllabus_id: '',
      select_type: '',
      logedin: '',
    });
    close();
  };

  return (
    <ImageBackground
      source={require('../../../app/images/hoem.jpg')}
      resizeMode="cover"
      style={styles.screen}
    >
      <BackHeader variant="dark" headername="" />
      <Text style={styles.caption} accessibilityRole="header">
        Select district
      </Text>
      <View style={styles.drawing}>
        <Svg width="100%" height="100%" viewBox={MAP_VIEW_BOX} preserveAspectRatio="xMidYMid meet">
          {DISTRICTS.map((district) => (
            <DistrictShape
              key={district.key}
              district={district}
              highlighted={district.key === selected?.key}
              onPressIn={toggle}
            />
          ))}
        </Svg>
      </View>
      <Text style={styles.credit}>{MAP_CREDIT}</Text>
      <DialogModal visible={modalVisible} onClose={close} accessibilityLabel={selected?.key}>
        <View style={styles.strip}>
          <Text style={styles.stripText}>{selected?.key}</Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={openResults}
            style={[styles.button, styles.ok]}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={close}
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
        </View>
      </DialogModal>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  caption: {
    position: 'absolute',
    top: '3.5%',
    left: 35,
    right: 35,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.violetDark,
    zIndex: 1,
  },
  drawing: { flex: 1 },
  credit: {
    textAlign: 'center',
    fontSize: 11,
    color: colors.text,
    paddingVertical: spacing.xs,
    backgroundColor: colors.veil,
  },
  strip: {
    backgroundColor: colors.violet,
    borderRadius: 4,
    paddingVertical: spacing.md,
    marginBottom: spacing.lg,
  },
  stripText: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: spacing.md, borderRadius: 4, alignItems: 'center' },
  ok: { backgroundColor: colors.studentAccent, marginRight: spacing.sm },
  cancel: { backgroundColor: colors.danger },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
