import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { roboto } from '../config/theme';

import { useTheme } from '../hooks/use_theme';
import { problemOf } from '../services/problem';
import { LoadErrorBlock, type LoadErrorLook } from './load_error_block';
import { NotFoundBlock } from './not_found_block';
import { Spinner } from './spinner';
import { icSearchOff } from './icons/ic_search_off';

/** Why a load failed, as the student is told it. */
export type LoadProblem = 'notFound' | 'offline' | 'busy' | 'failed';

/** A record known to be missing without asking the server, such as an ill-formed id in an address. */
export class MissingRecord extends Error {
  constructor() {
    super('no such record');
    this.name = 'MissingRecord';
  }
}

/** Reads a failed load: nothing there, no connection (or no answer in time), the server busy, or else. */
export function loadProblemOf(error: unknown): LoadProblem {
  if (error instanceof MissingRecord) return 'notFound';
  const problem = problemOf(error);
  if (problem.kind === 'offline' || problem.kind === 'timeout') return 'offline';
  if (problem.status === 404) return 'notFound';
  if (problem.status === 503 || problem.status === 429) return 'busy';
  return 'failed';
}

/** The server's own words when it refused the request as asked (400): trying again gives the same. */
export function refusalMessageOf(error: unknown): string | null {
  if (typeof error === 'string') return null;
  const problem = problemOf(error);
  return problem.status === 400 ? problem.message : null;
}

/** What a failure says: the screen's own text, and optionally one per kind of problem. */
export type LoadMessages = { failed: string } & Partial<Record<Exclude<LoadProblem, 'failed'>, string>>;

/**
 * The text for a failed load. A string error is already worded by the screen's hook; anything else is
 * read for its kind: the screen's text for that kind, else the backend's own message when
 * `serverMessage` allows it, else the screen's general text.
 */
export function loadErrorText(error: unknown, messages: LoadMessages, serverMessage = false): string {
  if (typeof error === 'string') return error;
  const kind = loadProblemOf(error);
  const own = kind === 'failed' ? undefined : messages[kind];
  if (own !== undefined) return own;
  return (serverMessage ? problemOf(error).message : null) ?? messages.failed;
}

/** The spinner a screen shows, centred in the space it is given, while its first answer is on the way. */
export function CentredSpinner({
  testID,
  color,
  size = 32,
  strokeWidth = 3,
  label,
  style,
}: {
  testID?: string;
  color?: string;
  size?: number;
  strokeWidth?: number;
  /** What is on its way, under the spinner. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <Spinner size={size} strokeWidth={strokeWidth} color={color ?? colors.brandOrange} />
      {label !== undefined && <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>}
    </View>
  );
}

export interface LoadStateProps extends LoadErrorLook {
  /** Test ids are `<testID>_loading`, `_error`, `_retry` and `_empty`. */
  testID: string;
  loading: boolean;
  /** Null while nothing failed; a worded text, or the failure itself. */
  error: unknown;
  messages?: LoadMessages;
  /** A failure of unknown kind shows the backend's own message, when it sent one. */
  serverMessage?: boolean;
  /** For a record that is not there: what is missing, shown with the way home instead of "Thử lại". */
  notFound?: string;
  onRetry: () => void;
  /** When true, `empty` stands in for the content. */
  isEmpty?: boolean;
  empty?: ReactNode;
  /** The spinner's and the retry's colour. */
  tint?: string;
  spinnerSize?: number;
  loadingText?: string;
  /** The spinner's and the error block's box (centred, filling by default). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const NO_MESSAGES: LoadMessages = { failed: 'Không thể tải dữ liệu' };

/** Exactly one of: the spinner, the error with "Thử lại" (or "not found" with the way home), the empty view, or the content. */
export function LoadState({
  testID,
  loading,
  error,
  messages = NO_MESSAGES,
  serverMessage = false,
  notFound,
  onRetry,
  isEmpty = false,
  empty = null,
  tint,
  spinnerSize = 32,
  loadingText,
  style,
  children,
  ...look
}: LoadStateProps) {
  const { colors } = useTheme();
  const colour = tint ?? colors.brandOrange;
  if (loading)
    return (
      <CentredSpinner
        testID={`${testID}_loading`}
        color={colour}
        size={spinnerSize}
        strokeWidth={spinnerSize >= 32 ? 3 : 2}
        label={loadingText}
        style={style}
      />
    );
  if (notFound !== undefined && error !== null && error !== undefined && loadProblemOf(error) === 'notFound')
    return <NotFoundBlock message={notFound} testID={`${testID}_not_found`} style={[styles.centre, style]} />;
  const refusal = error === null || error === undefined ? null : refusalMessageOf(error);
  if (refusal !== null)
    return (
      <LoadErrorBlock
        message={refusal}
        onRetry={null}
        testID={`${testID}_refused`}
        glyph={icSearchOff}
        glyphColor={colors.textHint}
        style={[styles.centre, style]}
      />
    );
  if (error !== null && error !== undefined)
    return (
      <LoadErrorBlock
        message={loadErrorText(error, messages, serverMessage)}
        onRetry={onRetry}
        testID={`${testID}_error`}
        retryTestID={`${testID}_retry`}
        retryColor={colour}
        {...look}
        style={[styles.centre, style]}
      />
    );
  if (isEmpty) return <>{empty}</>;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  label: { marginTop: 12, fontSize: 14, ...roboto(400) },
});
