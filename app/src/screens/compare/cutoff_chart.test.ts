/*
 * Checks on which side of its point a score is written, for valleys, peaks, slopes, line ends and
 * a lone point.
 */
import { scoreBelow } from './cutoff_chart';

describe('where a score sits beside its point', () => {
  // Equal neighbours, as in [23, 23], keep the score above: a neighbour must be strictly higher.
  it.each([
    // scores, index, under its point
    [[24, 22, 23], 1, true],
    [[22, 24, 23], 0, true],
    [[22, 24, 23], 1, false],
    [[22, 24, 23], 2, true],
    [[22, 23, 24], 1, false],
    [[24, 23, 22], 2, true],
    [[24, 23, 22], 0, false],
    [[22, 23, 24], 2, false],
    [[23, 23], 0, false],
    [[23], 0, false],
  ])('%j at %i: under %s', (scores, index, below) => {
    expect(scoreBelow(scores, index)).toBe(below);
  });
});
