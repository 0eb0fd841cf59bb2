/*
 * Draws a column of picture tiles under an optional heading, with a tile pressable only where
 * openableLink returns a link. It holds no state: when the window's width changes, the tiles are
 * laid out anew and AutoHeightImage measures again for the new width.
 */
import { StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { openUrl } from '@/platform/links';

import { AppText } from './AppText';
import { AutoHeightImage } from './AutoHeightImage';
import { bannerName, openableLink } from './banners';
import type { Banner } from './banners';

export interface BannerListProps {
  banners: Banner[];
  title?: string;
}

function openBanner(link: string): void {
  // An address the phone cannot open shows nothing.
  openUrl(link).catch(() => undefined);
}

/** The picture banners of the remote configuration, in list order. */
export function BannerList({ banners, title }: BannerListProps) {
  const { width } = useWindowDimensions();
  // 40 is the tile's two side margins of 20, so they must change together: a window 390 wide gives
  // 350, and a 700 by 400 picture is then 200 high.
  const tileWidth = width - 40;
  return (
    <View>
      {title ? (
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      {banners.map((banner) => {
        const picture = (
          <AutoHeightImage
            source={{ uri: banner.uri }}
            width={tileWidth}
            style={[styles.picture, { width: tileWidth }]}
          />
        );
        const label = bannerName(banner);
        // A tile whose link is ignored neither reacts nor dims.
        const link = openableLink(banner.link);
        // Ids serve as keys, so they must differ within the list.
        return link ? (
          <TouchableOpacity
            key={String(banner.id)}
            style={styles.tile}
            activeOpacity={0.8}
            accessibilityRole="link"
            accessibilityLabel={label}
            onPress={() => openBanner(link)}
          >
            {picture}
          </TouchableOpacity>
        ) : (
          <View key={String(banner.id)} style={styles.tile} accessibilityRole="image" accessibilityLabel={label}>
            {picture}
          </View>
        );
      })}
    </View>
  );
}

/**
 * minHeight wins over a smaller fitted height: 100 becomes 150, and contain leaves bands instead
 * of cropping.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, marginLeft: 20, marginBottom: 10 },
  tile: { marginHorizontal: 20, marginBottom: 20, borderRadius: 10, overflow: 'hidden' },
  picture: { minHeight: 150, resizeMode: 'contain' },
});
