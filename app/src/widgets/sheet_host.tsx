import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../config/palette';
import { holdBackEntry } from '../platform/back_entry';

type SheetContent = (close: () => void) => ReactNode;

type OverlayPlacement = 'bottom' | 'center';

interface OpenSheet {
  id: number;
  content: SheetContent;
  placement: OverlayPlacement;
  close: () => void;
  /** Settles once the sheet is closed and the browser's history is back on the screen. */
  closed: Promise<void>;
}

let present: ((sheet: OpenSheet | null) => void) | null = null;
let current: OpenSheet | null = null;
let nextId = 1;

/** Shows a modal bottom sheet over everything; resolves when it closes. */
export function showModalSheet(content: SheetContent): Promise<void> {
  return showOverlay(content, 'bottom');
}

/** A modal layer (bottom sheet or centred dialog) over everything; one at a time. */
export function showOverlay(content: SheetContent, placement: OverlayPlacement): Promise<void> {
  const before = current?.closed ?? Promise.resolve();
  current?.close();
  let release: (() => Promise<void>) | null = null;
  let closing = false;
  let settle: () => void = () => undefined;
  const sheet: OpenSheet = {
    id: nextId++,
    content,
    placement,
    closed: new Promise<void>((resolve) => (settle = resolve)),
    close: () => {
      if (current === sheet) {
        current = null;
        present?.(null);
      }
      if (closing) return;
      closing = true;
      void before.then(() => (release?.() ?? Promise.resolve()).then(settle));
    },
  };
  current = sheet;
  if (present) present(sheet);
  else sheet.close();
  // The browser's back closes the overlay; its entry waits for the one of an overlay it replaced
  // to be gone.
  void before.then(() => {
    if (current === sheet) release = holdBackEntry(sheet.close);
  });
  return sheet.closed;
}

/** Closes whatever sheet or dialog is open; settles when the screen may navigate. */
export function closeOverlay(): Promise<void> {
  const sheet = current;
  sheet?.close();
  return sheet?.closed ?? Promise.resolve();
}

/** Mounted once at the root, above the navigator. */
export function SheetHost() {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  useEffect(() => {
    present = setSheet;
    return () => {
      if (present === setSheet) present = null;
    };
  }, []);
  // The phone's back button, or the browser's back or Escape, closes the sheet rather than the screen.
  useEffect(() => {
    if (!sheet) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => event.key === 'Escape' && sheet.close();
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.close();
      return true;
    });
    return () => sub.remove();
  }, [sheet]);
  if (!sheet) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="modal_sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={sheet.close}
        accessibilityRole="button"
        accessibilityLabel="Đóng"
        testID="modal_sheet_scrim"
      />
      <View
        pointerEvents="box-none"
        style={sheet.placement === 'bottom' ? styles.bottom : styles.center}
        key={sheet.id}
      >
        {sheet.content(sheet.close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: palette.scrim },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  center: { flex: 1, justifyContent: 'center' },
});
