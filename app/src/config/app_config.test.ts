/*
 * Checks how media URLs are built from the API address. The expected hosts are the built-in
 * default, so the cases hold only while EXPO_PUBLIC_API_BASE_URL is unset, empty or equal to it.
 */
import { AppConfig } from './app_config';

describe('AppConfig', () => {
  it('takes media from the API host', () => {
    expect(AppConfig.baseUrl).toBe('http://127.0.0.1:8080/api');
    expect(AppConfig.mediaBaseUrl).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['/uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    ['uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    ['https://cdn.example.vn/a.png', 'https://cdn.example.vn/a.png'],
    ['http://cdn.example.vn/a.png', 'http://cdn.example.vn/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('resolves %p to %p', (path, url) => {
    expect(AppConfig.resolveMediaUrl(path)).toBe(url);
  });
});
