/*
 * Draws the landing screen: a name, a two-by-two grid of picture tiles and a credit, stacked over
 * one background picture. TILES drives the grid, and pressing a tile pushes its scene, so this
 * screen stays underneath for the way back. Focus passes through useShownOnce, and until that
 * yields true the background and the tiles get no picture source, while layout, labels and presses
 * work as usual.
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../widgets/theme';
import { useShownOnce } from '../widgets/useShownOnce';
import { nav } from './nav';
import type { SceneKey } from './routes';

interface Tile {
  /**
   * Serves as the visible text, the accessibility label and the React key, so labels must differ
   * within a row.
   */
  label: string;
  picture: ImageSourcePropType;
  /**
   * Pushed without params, so the scene named here has to open without them.
   */
  opens: SceneKey;
}

// Search leads to the district map; the detailed form is reached from the results' header.
const TILES: Tile[][] = [
  [
    {
      label: 'Teacher',
      picture: require('../../app/images/teacher_image.jpg'),
      opens: 'teacherlogin',
    },
    {
      label: 'Student',
      picture: require('../../app/images/student_image.jpg'),
      opens: 'studentlogin',
    },
  ],
  [
    { label: 'Parent', picture: require('../../app/images/parent.jpg'), opens: 'parentslogin' },
    { label: 'Search', picture: require('../../app/images/search_icon.jpg'), opens: 'svgmap' },
  ],
];

const BACKGROUND: ImageSourcePropType = require('../../app/images/hoem.jpg');

export default function LandingScreen() {
  // Applied as padding on the ImageBackground, whose picture is absolutely positioned: the insets
  // move the children and leave the picture at full size.
  const insets = useSafeAreaInsets();
  // Under a scene opened from a link the landing screen waits, unseen, for the back key.
  const shown = useShownOnce(useIsFocused());
  return (
    // The picture runs under the system bars; the name and the credit keep clear of them.
    <ImageBackground
      source={shown ? BACKGROUND : undefined}
      resizeMode="cover"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="dark" />
      <View style={styles.upper}>
        <Text style={styles.name}>Varnel</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.grid}>
          {TILES.map((row, r) => (
            <View key={r} style={[styles.row, r === 0 && styles.rowGap]}>
              {row.map((tile, c) => (
                <Pressable
                  key={tile.label}
                  accessibilityRole="button"
                  accessibilityLabel={tile.label}
                  onPress={() => nav.push(tile.opens)}
                  style={[styles.tile, c === 0 && styles.tileGap]}
                >
                  <Image
                    source={shown ? tile.picture : undefined}
                    style={styles.picture}
                    resizeMode="cover"
                  />
                  <Text style={styles.label}>{tile.label}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </View>
      <View style={styles.lower}>
        <Text style={styles.credit}>Solution by</Text>
        <Text style={[styles.credit, styles.maker]}>Halvery (Pvt) Ltd</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * Set only below the first row and right of the first column, so the grid's outer edges stay
 * flush. At the full width of 420 each tile measures (420 - 4) / 2 = 208 both ways. A third row or
 * column would touch its neighbour, as only index 0 gets the gap.
 */
const GAP = 4;

/**
 * The three bands share the height left by the insets 4:5:1, so 800 points give 320, 400 and 80.
 * The grid's hidden overflow is what rounds the corners of the outer tile pictures. Each picture
 * is absolute and therefore out of the flow, which lets the label rest at the tile's bottom, drawn
 * over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 40, fontWeight: 'bold', color: colors.violetDark },
  middle: { flex: 5, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  grid: {
    width: '100%',
    maxWidth: 420,
    aspectRatio: 1,
    maxHeight: '100%',
    borderRadius: 16,
    overflow: 'hidden',
  },
  row: { flex: 1, flexDirection: 'row' },
  rowGap: { marginBottom: GAP },
  tile: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden' },
  tileGap: { marginRight: GAP },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  label: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.white,
    marginBottom: 12,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  credit: { fontSize: 18, color: colors.text },
  maker: { fontWeight: 'bold' },
});
