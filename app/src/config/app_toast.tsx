/*
 * Shows short messages from plain function calls: `AppToast` goes through a module-level `show`
 * function that `ToastHost` fills in while it is mounted. The host keeps one toast in state, so a
 * new one overwrites the last, and a timer clears it. A call made while no host is mounted is
 * dropped, not queued.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { roboto } from './theme';

/** Whatever tells whether the calling screen is still shown: its mounted ref. */
interface ToastContext {
  /**
   * Only exactly `true` counts as shown; `false` and `null` both suppress the toast.
   */
  readonly current: boolean | null;
}

type ToastKind = 'success' | 'error' | 'info';

interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
}

const COLORS: Record<ToastKind, string> = {
  success: '#26980F',
  error: '#EF0D0D',
  info: '#2E3A46',
};

export const TOAST_DURATION_MS = 3000;

let show: ((toast: Toast) => void) | null = null;
/**
 * Ids serve as the React key in the host, so a replacement mounts a new view even with the same
 * text.
 */
let nextId = 1;

function showToast(context: ToastContext, message: string, kind: ToastKind): void {
  if (context.current !== true) return;
  show?.({ id: nextId++, kind, message });
}

/** Transient messages at the bottom of the screen; a new one replaces the one shown. */
export const AppToast = {
  success: (context: ToastContext, message: string) => showToast(context, message, 'success'),
  error: (context: ToastContext, message: string) => showToast(context, message, 'error'),
  info: (context: ToastContext, message: string) => showToast(context, message, 'info'),
};

function ToastIcon({ kind }: { kind: ToastKind }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.25} stroke="#FFFFFF" strokeWidth={2} />
      {kind === 'success' && (
        <Path
          d="M8 12.4l2.7 2.7L16.2 9.6"
          stroke="#FFFFFF"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {kind === 'error' && (
        <>
          <Path d="M12 7.5v5.5" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
          <Circle cx={12} cy={16.4} r={1.25} fill="#FFFFFF" />
        </>
      )}
      {kind === 'info' && (
        <>
          <Path d="M12 11v5.5" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
          <Circle cx={12} cy={7.6} r={1.25} fill="#FFFFFF" />
        </>
      )}
    </Svg>
  );
}

/** Mounted once at the root; shows the current toast for three seconds. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    show = setToast;
    return () => {
      // Clears the link only if it is still this host's own, so a host unmounting after another
      // has mounted does not cut the newer one off.
      if (show === setToast) show = null;
    };
  }, []);

  useEffect(() => {
    if (toast === null) return;
    // Each toast is a new object, so repeating a message also restarts the effect, whose cleanup
    // drops the old timer. A toast shown at 0 ms and replaced at 2000 ms leaves its successor up
    // until 5000 ms, not 3000.
    const timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === null) return null;
  // `box-none` lets touches beside the toast reach the screen under it, and the inset keeps it
  // clear of the system's bottom bar.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: insets.bottom }]}>
      <View
        key={toast.id}
        testID="app_toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: COLORS[toast.kind] }]}
      >
        <ToastIcon kind={toast.kind} />
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toast: {
    margin: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  message: { flex: 1, color: '#FFFFFF', fontSize: 14, ...roboto(500) },
});
