/*
 * Checks `nextMove` as a pure function, with route keys in and the drawn keys and moving route
 * out. The table starts each move from a still stack; the last two tests feed a move's result back
 * in, as a state change during an animation would.
 */
import { nextMove, stillStack, type StackMove } from './stack_moves';

/**
 * Shared by all the tests, which works because `nextMove` builds new arrays and leaves `before`
 * untouched.
 */
const still = stillStack(['home', 'school']);

describe('the web stack moves', () => {
  it.each<[string, StackMove, string[], Partial<StackMove>]>([
    [
      'a push slides the new top over the old',
      still,
      ['home', 'school', 'form'],
      { keys: ['home', 'school', 'form'], entering: 'form', under: 'school', leaving: null },
    ],
    [
      'a replace keeps the replaced route drawn under the new one',
      still,
      ['home', 'success'],
      { keys: ['home', 'school', 'success'], entering: 'success', under: 'school' },
    ],
    [
      'a reset onto a new route covers the old stack',
      still,
      ['shell'],
      { keys: ['school', 'shell'], entering: 'shell', under: 'school' },
    ],
    [
      'a pop slides the old top out over the one below',
      still,
      ['home'],
      { keys: ['home', 'school'], entering: null, leaving: 'school', under: 'home' },
    ],
    [
      'new parameters on the top move nothing',
      still,
      ['home', 'school'],
      { keys: ['home', 'school'], entering: null, leaving: null, under: null },
    ],
  ])('%s', (_, before, routes, expected) => {
    // Fields a row leaves out go unchecked, but `keys` must match in full and in order.
    expect(nextMove(before, routes)).toMatchObject({ top: routes[routes.length - 1], ...expected });
  });

  it('keeps a leaving route drawn while the state changes again under it', () => {
    const popping = nextMove(still, ['home']);
    // The top is still `home`, so the move carries on and `school` is appended again after the
    // state's only route.
    expect(nextMove(popping, ['home'])).toMatchObject({ keys: ['home', 'school'], leaving: 'school' });
  });

  it('keeps a replaced route under the new top while its parameters change', () => {
    const replacing = nextMove(still, ['home', 'success']);
    // `school` is no longer in the state, so it is put back just below the top, between `home` and
    // `success`.
    expect(nextMove(replacing, ['home', 'success']).keys).toEqual(['home', 'school', 'success']);
  });
});
