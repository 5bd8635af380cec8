// The dev server (`npm start`) answers the web build's return page as the site's server does.
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../metro.config.js') as {
  server: {
    enhanceMiddleware: (
      m: (req: { url: string }) => void,
      s: unknown,
    ) => (req: { url: string }, res: unknown, next: unknown) => void;
  };
};

describe('the dev server', () => {
  it.each([
    ['/payment_completed', '/payment_completed.html'],
    ['/payment_completed?status=successful&tx_ref=a', '/payment_completed.html?status=successful&tx_ref=a'],
    ['/payment_completed.js', '/payment_completed.js'],
    ['/payment_completedx', '/payment_completedx'],
    ['/x/payment_completed', '/x/payment_completed'],
    ['/', '/'],
  ])('asks for %s as %s', (asked, served) => {
    const seen: string[] = [];
    const handler = config.server.enhanceMiddleware((req) => void seen.push(req.url), {});
    handler({ url: asked }, {}, () => undefined);
    expect(seen).toEqual([served]);
  });
});
