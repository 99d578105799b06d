import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { asText, type JsonMap } from '../../utils/json';
import { AppNetworkImage } from '../../widgets/app_network_image';

/** Paged banners, one grey placeholder page while they load, nothing when there are none. */
export function BannerCarousel({
  banners,
  loaded,
  onTap,
}: {
  banners: JsonMap[];
  loaded: boolean;
  onTap: (banner: JsonMap) => void;
}) {
  const { width: screen } = useWindowDimensions();
  if (loaded && banners.length === 0) return null;
  const viewWidth = screen - 16;
  const page = viewWidth * ((screen - 44) / screen);
  const height = ((screen - 60) * 9) / 16;
  const pages: (JsonMap | null)[] = loaded ? banners : [null];
  return (
    <ScrollView
      horizontal
      testID="home_banners"
      showsHorizontalScrollIndicator={false}
      snapToInterval={page}
      decelerationRate="fast"
      disableIntervalMomentum
      style={{ marginLeft: 16, height }}
    >
      {pages.map((banner, index) => {
        const url = banner ? AppConfig.resolveMediaUrl(asText(banner.image_url ?? banner.image)) : '';
        return (
          <Pressable
            key={banner ? asText(banner.id) || String(index) : 'loading'}
            disabled={banner === null}
            accessibilityRole={banner ? 'button' : undefined}
            accessibilityLabel={banner ? asText(banner.title) || 'Banner' : undefined}
            onPress={banner ? () => onTap(banner) : undefined}
            style={{ width: page, height, paddingRight: 16 }}
            testID={banner ? 'home_banner' : 'home_banner_loading'}
          >
            <View style={styles.bannerCard}>
              {url !== '' && <AppNetworkImage url={url} alt="" fit="cover" />}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bannerCard: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: '#E4E7ED' },
});
