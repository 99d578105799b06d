/*
 * Lays banners out as a sideways strip that stops page by page, sized from the window width so
 * that it follows rotation and resizing. The parent owns the list and the loaded flag, and gets
 * the whole banner record back on a tap.
 */
import type { Banner, Received } from '@tuyen-sinh/contract';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { asText } from '../../utils/json';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { snapPage, snapStrip } from '../../widgets/web_gestures';
import { SideScrollView } from '../../widgets/side_scroll_view';

/** Paged banners, one grey placeholder page while they load, nothing when there are none. */
export function BannerCarousel({
  banners,
  loaded,
  onTap,
}: {
  banners: Received<Banner>[];
  loaded: boolean;
  onTap: (banner: Received<Banner>) => void;
}) {
  const { width: screen } = useWindowDimensions();
  if (loaded && banners.length === 0) return null;
  const viewWidth = screen - 16;
  // On a screen 400 wide, the view is 384 and a page 384 × 356 / 400 = 341.76, so the edge of the
  // next banner shows. The height is 340 × 9 / 16 = 191.25.
  const page = viewWidth * ((screen - 44) / screen);
  const height = ((screen - 60) * 9) / 16;
  // Null stands for the placeholder page; the checks on `banner` below use it to drop the image,
  // the role and the press.
  const pages: (Received<Banner> | null)[] = loaded ? banners : [null];
  // The snap interval equals a page's full width, its 16 of right padding included. A gap placed
  // between the pages instead would make the stops drift further with each page.
  return (
    <SideScrollView
      testID="home_banners"
      showsHorizontalScrollIndicator={false}
      snapToInterval={page}
      decelerationRate="fast"
      disableIntervalMomentum
      // The browser ignores snapToInterval; it snaps through the page styles instead.
      style={[{ marginLeft: 16, height }, snapStrip]}
    >
      {pages.map((banner, index) => {
        const url = banner ? AppConfig.resolveMediaUrl(asText(banner.image_url ?? banner.image)) : '';
        // A banner without an id falls back to its index, so that several of them do not share an
        // empty key.
        return (
          <Pressable
            key={banner ? asText(banner.id) || String(index) : 'loading'}
            disabled={banner === null}
            accessibilityRole={banner ? 'button' : undefined}
            accessibilityLabel={banner ? asText(banner.title) || 'Banner' : undefined}
            onPress={banner ? () => onTap(banner) : undefined}
            style={[{ width: page, height, paddingRight: 16 }, snapPage]}
            testID={banner ? 'home_banner' : 'home_banner_loading'}
          >
            <View style={styles.bannerCard}>
              {url !== '' && <AppNetworkImage url={url} alt="" fit="cover" />}
            </View>
          </Pressable>
        );
      })}
    </SideScrollView>
  );
}

const styles = StyleSheet.create({
  bannerCard: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: palette.lineCool },
});
