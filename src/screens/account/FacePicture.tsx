import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Picture } from '@/components/pictures';
import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';

/**
 * The registered face picture in its dark frame; the default avatar shows until the
 * picture has loaded, and stays when there is none. A new `visit` loads it afresh.
 */
export function FacePicture({ uri, visit }: { uri: string | undefined; visit: number }) {
  return (
    <View style={styles.frame}>
      <Picture role="defaultAvatar" width={120} />
      {uri ? <LoadedPicture key={`${uri}#${visit}`} uri={uri} /> : null}
    </View>
  );
}

// Drawn over the avatar once it has loaded; each key loads anew.
function LoadedPicture({ uri }: { uri: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Image
      source={{ uri, cache: 'reload' }}
      resizeMode="cover"
      style={[styles.picture, { opacity: loaded ? 1 : 0 }]}
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(false)}
      accessibilityLabel={loaded ? 'Face picture' : undefined}
      testID={loaded ? 'account-face-picture' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 160,
    height: 200,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.night,
    borderWidth: 3,
    borderColor: colors.night,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
