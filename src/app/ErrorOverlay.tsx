import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';

/**
 * The global error: a banner at the top over everything; with `fill`, on a dim
 * veil that takes every touch so nothing below can be used.
 */
export const ErrorOverlay = observer(function ErrorOverlay() {
  const { error } = getStores().appStore;
  const insets = useSafeAreaInsets();
  if (!error) return null;
  return (
    <View
      style={[styles.layer, error.fill ? styles.veil : null]}
      pointerEvents={error.fill ? 'auto' : 'box-none'}
      testID={error.fill ? 'error-veil' : 'error-layer'}
      // The veil swallows touches and keeps screen readers on the notice.
      onStartShouldSetResponder={() => error.fill}
      accessibilityViewIsModal={error.fill}
    >
      <View style={[styles.banner, { paddingTop: insets.top + 12 }]} accessibilityRole="alert" testID="error-banner">
        <AppText style={styles.message}>{error.message}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 40 },
  veil: { bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.33)' },
  banner: {
    backgroundColor: colors.danger,
    paddingHorizontal: 16,
    paddingBottom: 14,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
    elevation: 6,
  },
  message: { color: colors.white, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
