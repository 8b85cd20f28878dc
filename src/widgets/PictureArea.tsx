import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export interface PictureAreaProps {
  /** An address or a data URI; empty shows the default picture. */
  image: string;
  /** Offer the two sources in place of the picture. */
  selecting: boolean;
  onSelect: () => void;
  onGallery: () => void;
  onCamera: () => void;
}

/** The profile picture at the top of the registration forms, and the way to change it. */
export function PictureArea({ image, selecting, onSelect, onGallery, onCamera }: PictureAreaProps) {
  if (selecting) {
    return (
      <View style={styles.sources}>
        <Source icon="image" text="Gallery" onPress={onGallery} />
        <Source icon="camera" text="Camera" onPress={onCamera} />
      </View>
    );
  }
  return (
    <View style={styles.area}>
      <View style={styles.frame}>
        <Image
          source={image ? { uri: image } : require('../../app/images/profile.png')}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Profile picture"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change picture"
          hitSlop={6}
          onPress={onSelect}
          style={styles.change}
        >
          <Image
            source={require('../../app/images/teacher_class.png')}
            style={styles.changeIcon}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    </View>
  );
}

function Source({
  icon,
  text,
  onPress,
}: {
  icon: 'image' | 'camera';
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.source}
    >
      <MaterialIcons name={icon} size={64} color={colors.white} />
      <Text style={styles.sourceText}>{text}</Text>
    </Pressable>
  );
}

const SIZE = 150;
const BUTTON = 40;

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginVertical: 12 },
  frame: { width: SIZE, height: SIZE },
  picture: { width: SIZE, height: SIZE, borderRadius: 16, backgroundColor: colors.white },
  change: {
    position: 'absolute',
    top: -BUTTON / 3,
    right: -BUTTON / 3,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  changeIcon: { width: BUTTON - 14, height: BUTTON - 14 },
  sources: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: 12,
    minHeight: SIZE,
    alignItems: 'center',
  },
  source: {
    width: 130,
    height: 130,
    marginHorizontal: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceText: { color: colors.white, fontSize: 18, marginTop: 6 },
});
