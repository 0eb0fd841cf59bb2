import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

import { AppAnimation } from './animations';

/** The loading animation: a white circle with a soft shadow around a looping spinner. */
export function LoadingAnimation() {
  return (
    <View style={styles.circle} testID="loading-animation" accessibilityRole="progressbar" accessibilityLabel="Loading">
      <AppAnimation name="animateLoading" size={70} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
    elevation: 4,
  },
});
