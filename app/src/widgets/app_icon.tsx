import { memo } from 'react';
import { Platform } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import type { IconAsset } from './icon_asset';

const PAINT = /\b(fill|stroke|stop-color)="(?!none")[^"]*"/g;

/** Every painted part of the icon in one colour, as a source-in colour filter would paint it. */
export function tintSvg(xml: string, color: string): string {
  const tinted = xml.replace(PAINT, (_match, attr: string) => `${attr}="${color}"`);
  // Shapes without their own fill inherit the root's; give the root one so none stays black.
  return tinted.replace(/<svg\b([^>]*)>/, (whole, attrs: string) =>
    /\bfill=/.test(attrs) ? whole : `<svg${attrs} fill="${color}">`,
  );
}

// Parsed once per icon and colour: the first key is the icon's SVG text itself.
const parsed = new Map<IconAsset, Map<string, JsxAST | null>>();

function astFor(asset: IconAsset, color: string | undefined): JsxAST | null {
  let byColor = parsed.get(asset);
  if (byColor === undefined) {
    byColor = new Map();
    parsed.set(asset, byColor);
  }
  const key = color ?? '';
  if (!byColor.has(key)) byColor.set(key, parse(color ? tintSvg(asset, color) : asset));
  return byColor.get(key) ?? null;
}

interface AppIconProps {
  asset: IconAsset;
  size: number;
  color?: string | null;
  testID?: string;
}

/** On the web an inline SVG is read as a picture; on the phones an SVG view is not read at all. */
const HIDDEN = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * An SVG icon in a size × size square; `color` tints every painted pixel. Hidden from screen
 * readers: the control or the text beside it says what it means.
 */
export const AppIcon = memo(function AppIcon({ asset, size, color, testID }: AppIconProps) {
  const ast = astFor(asset, color ?? undefined);
  if (ast === null) return null;
  return <SvgAst ast={ast} override={{ width: size, height: size, testID, ...HIDDEN }} />;
});
