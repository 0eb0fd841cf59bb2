import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web build handles its touches with the browser's own events (nothing in it
 * uses the gesture library), so its root is a plain view and the library stays
 * out of the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
