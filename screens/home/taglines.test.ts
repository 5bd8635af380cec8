import { pickTagline, TAGLINES } from './taglines';

describe('pickTagline', () => {
  it.each([
    [0, TAGLINES[0]],
    [0.33, TAGLINES[0]],
    [0.34, TAGLINES[1]],
    [0.66, TAGLINES[1]],
    [0.67, TAGLINES[2]],
    [0.999999, TAGLINES[2]],
  ])('a draw of %p picks %j', (draw, tagline) => {
    expect(pickTagline(() => draw)).toBe(tagline);
  });
});
