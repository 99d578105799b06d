import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

interface Scrollable {
  scrollToOffset: (options: { offset: number; animated?: boolean }) => void;
}

/** How long a list that comes back is given to be laid out again, in frames. */
const RETURN_FRAMES = 60;

/**
 * Keeps a list's place while another screen covers it. The browser's stack takes a covered screen
 * out of layout, and a scrolled element that comes back from there starts at its top: the place
 * last scrolled to is put back once the list is shown again. Phones keep it themselves.
 */
export function useKeptScroll<T extends Scrollable>() {
  const navigation = useNavigation();
  const list = useRef<T>(null);
  const offset = useRef(0);
  const covered = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    const offBlur = navigation.addListener('blur', () => (covered.current = true));
    const offFocus = navigation.addListener('focus', () => {
      if (!covered.current) return;
      if (offset.current <= 0) {
        covered.current = false;
        return;
      }
      // The stack shows the screen again during its transition: asked each frame until the
      // list reports the place it was put back to.
      let frames = 0;
      const step = () => {
        if (!covered.current) return;
        if (frames++ >= RETURN_FRAMES) {
          covered.current = false;
          return;
        }
        list.current?.scrollToOffset({ offset: offset.current, animated: false });
        frame = requestAnimationFrame(step);
      };
      step();
    });
    return () => {
      cancelAnimationFrame(frame);
      offBlur();
      offFocus();
    };
  }, [navigation]);

  /**
   * Called from the list's scroll handler with its offset; false for a report that is not the
   * student's scrolling (the list hidden, shown again, or put back), which must not page either.
   */
  const remember = useCallback((y: number): boolean => {
    if (!covered.current) {
      offset.current = y;
      return true;
    }
    // While covered the list may report the top it was reset to; its place is the one before.
    if (Math.abs(y - offset.current) < 2) covered.current = false;
    return false;
  }, []);

  return { list, remember };
}
