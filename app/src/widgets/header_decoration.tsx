/*
 * Keeps a header picture's icon, size, offset and opacity together and turns them into an
 * absolutely placed view. The shared static instances hold offsets only; the caller supplies the
 * content top when it renders.
 */
import { View } from 'react-native';

import { AppIcon } from './app_icon';
import type { IconAsset } from './icon_asset';
import { icDecorMajorSearch } from './icons/ic_decor_major_search';
import { icDecorSchoolSearch } from './icons/ic_decor_school_search';

/** One decorative picture in the top right of an orange header. */
export class HeaderDecoration {
  constructor(
    readonly asset: IconAsset,
    readonly width: number,
    readonly height: number,
    readonly right: number,
    readonly top: number,
    readonly opacity: number,
  ) {}

  /** The picture placed in the header's stack, relative to the content top. */
  positioned(contentTop: number) {
    // Touches must pass through to whatever the picture overlaps, hence `pointerEvents` none.
    return (
      <View
        pointerEvents="none"
        testID="header_decoration"
        style={{
          position: 'absolute',
          top: contentTop + this.top,
          right: this.right,
          width: this.width,
          height: this.height,
          opacity: this.opacity,
        }}
      >
        <AppIcon asset={this.asset} size={Math.max(this.width, this.height)} />
      </View>
    );
  }

  /**
   * A negative `top` lifts the picture above the content top: with a content top of 100 this one
   * starts at 75.85, while `majorDetail` starts at 141.
   */
  static readonly schoolSearch = new HeaderDecoration(icDecorSchoolSearch, 121.64, 105.69, 3.06, -24.15, 0.4);
  static readonly majorSearch = new HeaderDecoration(icDecorMajorSearch, 96, 96, 19.7, -34.0, 0.4);
  static readonly majorDetail = new HeaderDecoration(icDecorMajorSearch, 96, 96, 9.7, 41.0, 0.2);
}
