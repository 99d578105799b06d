import { sideTouchAction } from './web_gestures';

// Touch-action names the scroll direction: at the start only "pan-right" (a finger moving left)
// may reach the browser, at the end only "pan-left"; the other way would leave the app.
describe('sideTouchAction', () => {
  it.each([
    ['content narrower than the strip', 0, 300, 280, 'pan-y pinch-zoom'],
    ['content as wide as the strip, rounded', 0, 300, 300.4, 'pan-y pinch-zoom'],
    ['at the start', 0, 300, 900, 'pan-right pan-y pinch-zoom'],
    ['a sub-pixel off the start', 0.4, 300, 900, 'pan-right pan-y pinch-zoom'],
    ['between the ends', 1, 300, 900, 'pan-x pan-y pinch-zoom'],
    ['a sub-pixel off the end', 599.6, 300, 900, 'pan-left pan-y pinch-zoom'],
    ['at the end', 600, 300, 900, 'pan-left pan-y pinch-zoom'],
    ['before the sizes are known', 0, 0, 0, 'pan-y pinch-zoom'],
  ])('%s', (_case, offset, view, content, expected) => {
    expect(sideTouchAction(offset, view, content)).toBe(expected);
  });
});
