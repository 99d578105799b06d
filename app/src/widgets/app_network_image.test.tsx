/*
 * Checks how a picture's address maps to the address of a resized copy, and how the picture
 * component moves from copy to original to fallback as loads fail. Failures are simulated by
 * firing the view's error event, and the expected addresses are built from the configured media
 * base and the device's pixel ratio.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { AppConfig } from '../config/app_config';
import { mediaVariantUrl } from '../config/media_variants';
import { AppNetworkImage } from './app_network_image';

const base = AppConfig.mediaBaseUrl;

describe('mediaVariantUrl', () => {
  // Widths round up to the next copy: 90 takes 120, 240 stays at 240, 241 takes 480. Past the
  // largest, 1170 settles for 960. The last four rows expect null, meaning no copy exists to ask
  // for.
  it.each([
    [
      'a thumbnail shown 90 px wide at 1×',
      `${base}/uploads/demo/news/thumb-01.png`,
      90,
      `${base}/uploads/demo/news/thumb-01.w120.webp`,
    ],
    [
      'exactly a copy width',
      `${base}/uploads/demo/news/thumb-01.png`,
      240,
      `${base}/uploads/demo/news/thumb-01.w240.webp`,
    ],
    [
      'one pixel more',
      `${base}/uploads/demo/news/thumb-01.png`,
      241,
      `${base}/uploads/demo/news/thumb-01.w480.webp`,
    ],
    [
      'wider than every copy',
      `${base}/uploads/demo/banners/banner-mbti.png`,
      1170,
      `${base}/uploads/demo/banners/banner-mbti.w960.webp`,
    ],
    ['a JPEG, upper case', `${base}/uploads/a/photo.JPG`, 300, `${base}/uploads/a/photo.w480.webp`],
    ['another host', 'https://cdn.example.com/uploads/demo/x.png', 300, null],
    ['ours but outside /uploads', `${base}/assets/x.png`, 300, null],
    ['already WebP', `${base}/uploads/demo/x.webp`, 300, null],
    ['with a query', `${base}/uploads/demo/x.png?v=2`, 300, null],
  ])('%s', (_name, url, pixels, expected) => {
    expect(mediaVariantUrl(url, pixels)).toBe(expected);
  });
});

/**
 * Serialises the whole source prop, so the assertions can search for an address without depending
 * on the prop's exact shape.
 */
const uriOf = (testID: string): unknown => {
  const props = screen.getByTestId(testID).props as { source?: unknown };
  return JSON.stringify(props.source);
};

describe('AppNetworkImage', () => {
  it('asks for the copy at its width in device pixels, then the original, then draws the fallback', async () => {
    const url = `${base}/uploads/demo/news/thumb-03.png`;
    const copy = mediaVariantUrl(url, 90 * PixelRatio.get()) ?? '';
    await render(
      <AppNetworkImage
        url={url}
        alt=""
        width={90}
        height={90}
        testID="pic"
        errorBuilder={() => <Text>none</Text>}
      />,
    );
    expect(uriOf('pic')).toContain(copy);
    // The first error moves the component from the copy to the original.
    await fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'not found' } });
    expect(uriOf('pic')).toContain(url);
    expect(uriOf('pic')).not.toContain('.webp');
    // The second error uses up both sources, so the fallback replaces the picture under the
    // suffixed test id.
    await fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('pic_error')).toBeTruthy();
    expect(screen.getByText('none')).toBeTruthy();
  });

  it('starts again from the copy when it is handed another picture', async () => {
    const first = `${base}/uploads/demo/logos/logo-01.png`;
    const second = `${base}/uploads/demo/logos/logo-02.png`;
    const view = await render(<AppNetworkImage url={first} alt="" width={40} height={40} testID="logo" />);
    // Leaves one failure counted against the first address. If that count carried over, the second
    // picture would start at its original instead of its copy.
    await fireEvent(screen.getByTestId('logo'), 'error', { nativeEvent: { error: 'not found' } });
    await view.rerender(<AppNetworkImage url={second} alt="" width={40} height={40} testID="logo" />);
    expect(uriOf('logo')).toContain(mediaVariantUrl(second, 40 * PixelRatio.get()) ?? 'none');
  });

  // No copy exists for a foreign host, so the original is the first source tried.
  it('loads a picture of another host as it is', async () => {
    const url = 'https://example.com/a.png';
    await render(<AppNetworkImage url={url} alt="" width={40} height={40} testID="pic" />);
    expect(uriOf('pic')).toContain(url);
  });
});
