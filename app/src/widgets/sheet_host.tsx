import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

type SheetContent = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  content: SheetContent;
  close: () => void;
}

let present: ((sheet: OpenSheet | null) => void) | null = null;
let current: OpenSheet | null = null;
let nextId = 1;

/** Shows a modal bottom sheet over everything; resolves when it closes. */
export function showModalSheet(content: SheetContent): Promise<void> {
  return new Promise((resolve) => {
    current?.close();
    const sheet: OpenSheet = {
      id: nextId++,
      content,
      close: () => {
        if (current === sheet) {
          current = null;
          present?.(null);
        }
        resolve();
      },
    };
    current = sheet;
    if (present) present(sheet);
    else sheet.close();
  });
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
  useEffect(() => {
    if (!sheet) return;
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
        accessibilityLabel="Đóng"
        testID="modal_sheet_scrim"
      />
      <View pointerEvents="box-none" style={styles.bottom} key={sheet.id}>
        {sheet.content(sheet.close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
