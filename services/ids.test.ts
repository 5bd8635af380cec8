import { pathSegment } from './ids';

describe('an id as a path segment', () => {
  it.each([
    ['7', '7'],
    ['a b', 'a%20b'],
    ['../x', '..%2Fx'],
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['#x', '%23x'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['Ünï', '%C3%9Cn%C3%AF'],
    [42, '42'],
    [-3, '-3'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
  ])('%p is written as %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a lone surrogate', 'a\uD800'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a number only exponent form can write', 1e-7],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['an object', { id: 7 }],
    ['a list', ['7']],
  ])('%s is refused', (_case, id) => {
    expect(pathSegment(id)).toBeUndefined();
  });
});
