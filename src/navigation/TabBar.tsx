/*
 * Draws the tabs offered to the present user and marks the one whose id equals the recorded route.
 * The stores are read while rendering inside `observer`, so a change of route, guest state or
 * configuration redraws the strip. A press goes the other way: it writes the route to the store,
 * then asks the navigator to move.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { getStores } from '@/stores/root';

import { navigateTo } from './navigateTo';
import { TabIcon } from './TabIcon';
import { isTabBarShown, offeredTabs } from './tabs';
import type { TabEntry } from './tabs';
import { controlState } from '@/components/a11y';

/** The strip below the navigator; follows NavStore's recorded route, not the navigator. */
export const TabBar = observer(function TabBar() {
  const { navStore, userStore, configStore } = getStores();
  const insets = useSafeAreaInsets();
  const current = navStore.currentRoute;
  // Returns only after the hook above has run, so the hook order is the same whether the bar shows
  // or not.
  if (!isTabBarShown(current)) return null;

  const press = (entry: TabEntry) => {
    navStore.setCurrenRoute(entry.id);
    navigateTo(navStore.navigation, entry.id);
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="tab-bar">
      {offeredTabs(userStore.hotelGuest, configStore.getConfig('ordering_enable')).map((entry) => {
        // An entry's id is also its route name. When the recorded route is a tab not offered now,
        // no entry is marked.
        const active = entry.id === current;
        const color = active ? colors.tabActive : colors.tabInactive;
        return (
          <Pressable
            key={entry.id}
            style={styles.entry}
            onPress={() => press(entry)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            {...controlState({ selected: active })}
            testID={`tab-${entry.id}`}
          >
            <TabIcon name={entry.icon} color={color} />
            <AppText style={[styles.label, { color }, active ? styles.activeLabel : null]}>{entry.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `flex: 1` shares the width equally: two tabs take half each, four a quarter.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
  activeLabel: { fontWeight: 'bold' },
});
