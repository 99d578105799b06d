import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { BackButton } from '../widgets/back_button';
import { CentredSpinner } from '../widgets/load_state';
import { LoadErrorBlock } from '../widgets/load_error_block';
import { ScreenFrame } from '../widgets/screen_frame';

/** The family of the screen a placeholder stands for: an orange header over a white sheet, or all white. */
export type PlaceholderLook = 'orange' | 'plain';

export interface PlaceholderFrame {
  look: PlaceholderLook;
  title: string;
  /** False where the screen is a tab, with nothing to go back to. */
  showBack: boolean;
}

/** The screen's frame, with its header and back arrow, around what stands in for its body. */
export function PlaceholderFrameView({ frame, children }: { frame: PlaceholderFrame; children: ReactNode }) {
  const top = useSafeAreaInsets().top;
  if (frame.look === 'orange') {
    return (
      <ScreenFrame
        testID="screen_placeholder"
        header={{ variant: 'title', title: frame.title, showBack: frame.showBack }}
      >
        {children}
      </ScreenFrame>
    );
  }
  return (
    <View style={styles.plain} testID="screen_placeholder">
      <View style={[styles.header, { paddingTop: top + 8 }]}>
        {frame.showBack && (
          <View style={styles.backCircle}>
            <BackButton testID="header_back" style={styles.back} color={palette.textMuted} />
          </View>
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {frame.title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** While the screen's code is on its way. */
export function ScreenLoading({ frame }: { frame: PlaceholderFrame }) {
  return (
    <PlaceholderFrameView frame={frame}>
      <CentredSpinner testID="screen_loading" style={styles.fill} />
    </PlaceholderFrameView>
  );
}

/** The screen's code could not be fetched; "Thử lại" asks for it again. */
export function ScreenLoadFailed({ frame, onRetry }: { frame: PlaceholderFrame; onRetry: () => void }) {
  return (
    <PlaceholderFrameView frame={frame}>
      <LoadErrorBlock
        message="Không tải được màn hình, vui lòng thử lại"
        onRetry={onRetry}
        testID="screen_load_error"
        retryTestID="screen_load_retry"
        retryColor={palette.brandBlue}
        style={styles.fill}
      />
    </PlaceholderFrameView>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  backCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.cream, overflow: 'hidden' },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, color: palette.text, ...roboto(700) },
  fill: { flex: 1 },
});
