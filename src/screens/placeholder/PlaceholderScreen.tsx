import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { Screen } from '@/components/Screen';

/** Stands in for a screen that has not been built yet: shows the route's name. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <Screen style={styles.root}>
        <AppText style={styles.title}>{routeName}</AppText>
      </Screen>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18 },
});
