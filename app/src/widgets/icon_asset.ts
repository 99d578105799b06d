/**
 * An icon's SVG text, as its module under `widgets/icons/` exports it. Branded, so only those
 * modules make one: a screen imports each icon it draws, and the icon ships in that screen's chunk.
 */
export type IconAsset = string & { readonly __iconAsset: true };
