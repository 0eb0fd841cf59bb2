import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

import { LoadingAnimation } from './LoadingAnimation';

/** While `loading`, a 40 % black veil over the whole window with the loading animation. */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.veil} testID="loading-overlay">
        <LoadingAnimation />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
});
