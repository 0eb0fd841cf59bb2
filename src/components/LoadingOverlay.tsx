import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { backButton } from '@/platform/backButton';

import { colors } from '@/theme/colors';

import { LoadingAnimation } from './LoadingAnimation';
import { WindowLayer } from './WindowLayer';

/** While `loading`, a 40 % black veil over the whole window with the loading animation. */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  // The back button does nothing while the veil is up.
  useEffect(() => (loading ? backButton.subscribe(() => true) : undefined), [loading]);

  if (!loading) return null;
  return (
    <WindowLayer>
      <View style={styles.veil} testID="loading-overlay" accessibilityViewIsModal>
        <LoadingAnimation />
      </View>
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
});
