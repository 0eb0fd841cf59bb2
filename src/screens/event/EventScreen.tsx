/*
 * Claims a scanned event once when the screen opens and draws one of four views: under
 * construction, loading, error or the event itself. The claim goes through the event store, whose
 * loading, error and event fields drive the view because the component is an observer. The store
 * outlives the visit, so a local flag hides its old answer until the new claim has begun. The
 * reward strip's text and tone are worked out from the event's code and prize.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { AutoHeightImage } from '@/components/AutoHeightImage';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { Screen } from '@/components/Screen';
import { StatusView } from '@/components/StatusView';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { rewardStrip } from '@/services/eventReward';
import type { RewardTone } from '@/services/eventReward';
import type { EventRecord } from '@/stores/EventStore';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

type Props = HomeScreenProps<'EventScreen'>;

/**
 * The record type requires a colour for each tone, so a new tone fails to compile until it is
 * added here.
 */
const TONE: Record<RewardTone, string> = {
  danger: colors.danger,
  primary: colors.primary,
  success: colors.success,
  muted: colors.muted,
};

/**
 * Event fields arrive untyped; anything but a string becomes empty text, so a missing title never
 * shows as "undefined".
 */
const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Claims the reward of a scanned event and shows the event with the outcome. */
export const EventScreen = observer(function EventScreen({ navigation, route }: Props) {
  const stores = useStores();
  const { eventStore, walletStore, configStore } = stores;
  // Checked both before claiming and before drawing, so a switched-off event feature sends no
  // request.
  const switchedOff = !configStore.isOn('enable_event');
  // Until this visit's claim has started, the last visit's answer is not shown.
  const [claimed, setClaimed] = useState(false);

  const { leave } = useRouteBookkeeping(navigation, { route: 'EventScreen', leaveTo: 'WalletScreen', back: 'leave' });

  useLayoutEffect(() => {
    // Set in a layout effect so the red header is in place before the first paint, and again
    // whenever leave changes.
    navigation.setOptions({ header: () => <Header variant="red" title="Event" onBack={leave} /> });
  }, [navigation, leave]);

  // Before the first paint: the store shows the badge from this moment on.
  const eventId = route.params?.event ?? '';
  useLayoutEffect(() => {
    // Not awaited: the store reports progress and outcome through its observable fields, which
    // redraw this screen.
    if (!switchedOff) void eventStore.fetch(eventId, walletStore.address ?? '');
    setClaimed(true);
    // One claim per visit, with what the visit opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of the cases matters. The switch comes first, since no claim runs then; loading
  // comes before error and event, since those may still hold the last visit's result.
  let body;
  if (switchedOff) body = <StatusView animation="animateUnderConstruction" testID="under-construction" />;
  else if (!claimed || eventStore.loading) {
    body = (
      <View style={styles.center} testID="event-loading">
        <LoadingAnimation />
      </View>
    );
  } else if (eventStore.error) {
    body = <StatusView animation="animateError" title="Something's wrong!" lines={[eventStore.errorMsg]} testID="event-error" />;
  } else {
    // The event gets its own scrolling screen, while the other views share the fixed one below. An
    // answer without an event is drawn as an empty record.
    return (
      <Screen preset="scroll" testID="event-screen">
        <EventView event={eventStore.event ?? {}} />
      </Screen>
    );
  }
  return <Screen testID="event-screen">{body}</Screen>;
});

function EventView({ event }: { event: EventRecord }) {
  // No strip comes back for a code such as "UPCOMING", and the event is then drawn without one.
  const strip = rewardStrip(event.code, event.prize);
  // Without an image, a plain block of the same cover style keeps the layout in place.
  const image = stringOf(event.image);
  return (
    <View>
      {image ? (
        <AutoHeightImage source={{ uri: image }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.noCover]} />
      )}
      {strip ? (
        <View style={[styles.strip, { backgroundColor: TONE[strip.tone] }]} testID="reward-strip">
          <AppText style={styles.stripText}>{strip.text.toUpperCase()}</AppText>
        </View>
      ) : null}
      <View style={styles.list}>
        <View style={styles.titleRow}>
          <AppText style={styles.title}>{stringOf(event.title)}</AppText>
          {stringOf(event.description) ? <AppText style={styles.description}>{stringOf(event.description)}</AppText> : null}
        </View>
        <ListRow label="Date" value={stringOf(event.duration)} rule="solid" />
        <ListRow label="Time" value={stringOf(event.time_range)} rule="solid" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', height: 320, resizeMode: 'cover' },
  noCover: { backgroundColor: colors.background },
  strip: { height: 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  stripText: { color: colors.textInverse, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  list: { paddingHorizontal: spacing.lg },
  titleRow: { paddingVertical: 14 },
  title: { ...textStyles.value, fontWeight: 'bold' },
  description: { ...textStyles.body, color: colors.textCaption, marginTop: spacing.xxs },
});
