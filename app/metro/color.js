// The part of the `color` package that React Navigation's header and stack use on the web: a
// colour's alpha, and the colour written with another alpha. Parsed by React Native's own colour
// reader, which the bundle has anyway, instead of `color` and its three helpers.
import { processColor } from 'react-native';

function parse(input) {
  // AARRGGBB as an unsigned integer on the web.
  const value = processColor(input);
  if (typeof value !== 'number') throw new Error(`Unable to parse color from string: ${String(input)}`);
  return { r: (value >>> 16) & 255, g: (value >>> 8) & 255, b: value & 255, a: (value >>> 24) / 255 };
}

function make({ r, g, b, a }) {
  const text = () => (a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`);
  return {
    alpha(next) {
      if (next === undefined) return a;
      return make({ r, g, b, a: Math.max(0, Math.min(1, next)) });
    },
    string: text,
    toString: text,
  };
}

export default function Color(input) {
  return make(parse(input));
}
