import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { LoadErrorBlock } from '../../widgets/load_error_block';
import { CentredSpinner } from '../../widgets/load_state';

export function OutlinedCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={parts.card} testID={testID}>
      {children}
    </View>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return <Text style={parts.sectionLabel}>{text}</Text>;
}

export function Paragraph({ text }: { text: string }) {
  return <Text style={parts.paragraph}>{text}</Text>;
}

export function Divider() {
  return <View style={parts.divider} />;
}

export function TabSpinner() {
  return <CentredSpinner style={parts.spinner} />;
}

export function RetryBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <LoadErrorBlock
      message={message}
      onRetry={onRetry}
      glyph={null}
      messageStyle={parts.retryText}
      style={parts.retry}
    />
  );
}

export function EmptyTab({ message }: { message: string }) {
  return <Text style={parts.empty}>{message}</Text>;
}

const parts = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 8,
    padding: 16,
    alignSelf: 'stretch',
  },
  sectionLabel: { marginTop: 20, marginBottom: 8, fontSize: 14, color: palette.textSlate, ...roboto(500) },
  paragraph: { fontSize: 16, lineHeight: 24, color: palette.text, ...roboto(400) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 12 },
  spinner: { flex: 0, padding: 0, paddingVertical: 48 },
  retry: { padding: 0, paddingVertical: 32 },
  retryText: { color: palette.textMuted, ...roboto(400) },
  empty: {
    paddingVertical: 64,
    fontSize: 16,
    color: palette.textMuted,
    textAlign: 'center',
    ...roboto(400),
  },
});
