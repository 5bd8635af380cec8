import { PAYMENT_RETURN_CHANNEL, subscribeToIncomingLinks } from './incomingLinks.web';

/** Resolves with the next message a channel of that name hears. */
function nextOn(name: string): Promise<unknown> {
  const probe = new BroadcastChannel(name);
  return new Promise((resolve) => {
    probe.onmessage = (event) => {
      probe.close();
      resolve(event.data);
    };
  });
}

describe('in a browser', () => {
  it("hears the return page on the site's channel, and passes on nothing the page says", async () => {
    const links: string[] = [];
    let heard!: () => void;
    const first = new Promise<void>((resolve) => (heard = resolve));
    const stop = subscribeToIncomingLinks((link) => {
      links.push(link);
      heard();
    });
    const page = new BroadcastChannel(PAYMENT_RETURN_CHANNEL);
    try {
      page.postMessage({ kestrovaLink: 'kestrova://payment_completed' });
      page.postMessage('payment_completed?status=successful');
      page.postMessage('payment_completed');
      await first;
      expect(links).toEqual(['kestrova://payment_completed']);

      stop();
      const delivered = nextOn(PAYMENT_RETURN_CHANNEL);
      page.postMessage('payment_completed');
      await delivered;
      expect(links).toHaveLength(1);
    } finally {
      page.close();
    }
  });
});
