import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';

/** Stands in for a screen that has not been built yet: shows the route's name. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.root}>
        <AppText style={styles.title}>{routeName}</AppText>
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18 },
});
