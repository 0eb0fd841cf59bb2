import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { backButton } from '@/platform/backButton';

import { colors } from '@/theme/colors';

import { LoadingAnimation } from './LoadingAnimation';
import { WindowLayer } from './WindowLayer';

/**
 * While `loading`, a layer over the whole window with the loading animation that takes
 * every touch: a 40 % black veil, or clear with `dim` false.
 */
export function LoadingOverlay({ loading, dim = true }: { loading: boolean; dim?: boolean }) {
  // The back button does nothing while the veil is up.
  useEffect(() => (loading ? backButton.subscribe(() => true) : undefined), [loading]);

  if (!loading) return null;
  return (
    <WindowLayer>
      <View style={[styles.layer, dim && styles.veil]} testID="loading-overlay" accessibilityViewIsModal>
        <LoadingAnimation />
      </View>
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: colors.veil },
});
