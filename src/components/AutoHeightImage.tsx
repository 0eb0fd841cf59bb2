import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { LoadingPulse } from './LoadingPulse';

export interface AutoHeightImageProps {
  source: { uri: string };
  /** Drawn width in points; without it the style's own height holds. */
  width?: number;
  style?: StyleProp<ImageStyle>;
}

/** Height that keeps the picture's proportions at the given width, rounded up to a whole point. */
export function fittedHeight(width: number, pictureWidth: number, pictureHeight: number): number | undefined {
  if (!(pictureWidth > 0) || !(pictureHeight > 0) || !(width > 0)) return undefined;
  return Math.ceil(width / (pictureWidth / pictureHeight));
}

/** A picture sized to its own proportions, with a loading animation behind it until it has loaded. */
export function AutoHeightImage({ source, width, style }: AutoHeightImageProps) {
  const uri = source.uri;
  const [measured, setMeasured] = useState<{ uri: string; width: number; height: number | undefined }>();
  // The animation redraws every frame: once the picture is in, it would only cost
  // frames to whatever else is on screen (a list scrolled in a sheet above it).
  const [loadedUri, setLoadedUri] = useState<string>();
  const onLoad = useCallback(() => setLoadedUri(uri), [uri]);
  // A height measured for another address or width no longer applies.
  const height = measured && measured.uri === uri && measured.width === width ? measured.height : undefined;

  useEffect(() => {
    let live = true;
    if (width === undefined || !uri) return undefined;
    Image.getSize(
      uri,
      (w, h) => {
        if (live) setMeasured({ uri, width, height: fittedHeight(width, w, h) });
      },
      () => undefined, // the style's own height rules
    );
    return () => {
      live = false;
    };
  }, [uri, width]);

  return (
    <View style={styles.frame}>
      {loadedUri === uri ? null : <LoadingPulse />}
      <Image
        testID="autoHeightImage"
        source={{ uri }}
        onLoad={onLoad}
        style={[style, height !== undefined ? { height } : null]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
});
