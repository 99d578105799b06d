import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

// Longest a hold lasts when its transition never reports its end (a screen that does not animate).
const FALLBACK_MS = 900;

const holds = new Map<string, ReturnType<typeof setTimeout>>();
const watchers = new Set<() => void>();

function tell() {
  for (const watch of watchers) watch();
}

/** Taps are swallowed from now until `release(reason)` (or the fallback). */
export function hold(reason: string): void {
  const previous = holds.get(reason);
  if (previous !== undefined) clearTimeout(previous);
  holds.set(
    reason,
    setTimeout(() => release(reason), FALLBACK_MS),
  );
  if (previous === undefined) tell();
}

export function release(reason: string): void {
  const timer = holds.get(reason);
  if (timer === undefined) return;
  clearTimeout(timer);
  holds.delete(reason);
  tell();
}

export function isHeld(): boolean {
  return holds.size > 0;
}

function watch(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
  };
}

/** A clear layer over the app while a screen is coming or going, so a second tap lands nowhere. */
export function TapShield() {
  const held = useSyncExternalStore(watch, isHeld, isHeld);
  if (!held) return null;
  return <View style={StyleSheet.absoluteFill} testID="tap_shield" />;
}
