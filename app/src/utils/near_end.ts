import type { NativeScrollEvent } from 'react-native';

/** The distance from the end at which the next page is asked for. */
const NEXT_PAGE_DISTANCE = 200;

/** Whether a scroll has come within `distance` of the list's largest offset. */
export function isNearEnd(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  distance = NEXT_PAGE_DISTANCE,
): boolean {
  const largest = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= largest - distance;
}
