/*
 * Follows the data of a tapped notification from the worker's side to the page: the click handler
 * opens an address with the data in its fragment, and the page reads it back and removes the
 * fragment. Broken, empty and oversized records are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { launchUrl, takeLaunchData } from './notificationLaunch';
import { openAppFromNotification } from './swNotificationClick';

function page(url: string) {
  const u = new URL(url);
  const replaced: string[] = [];
  return {
    location: { hash: u.hash, pathname: u.pathname, search: u.search },
    history: { replaceState: (_d: unknown, _u: string, to: string) => void replaced.push(to) },
    replaced,
  };
}

describe('a notification tapped while the app is closed', () => {
  it('opens the app with what the notification carried, which the page takes once', async () => {
    const push = { title: '橙驿订单来了，请及时接单！', content: '您有一笔新订单 #7', extra: { order_shop_id: 7, type: 'new_order' } };
    const opened: string[] = [];
    await openAppFromNotification(
      {
        clients: { matchAll: async () => [], openWindow: async (url) => void opened.push(url) },
        registration: { scope: 'https://shop.example.com/' },
        addEventListener() {},
      },
      push,
    );
    expect(opened).toHaveLength(1);
    const p = page(opened[0]);
    expect(takeLaunchData(p.location, p.history)).toEqual(push);
    // Path and query without the fragment, so a reload would find nothing to take.
    expect(p.replaced).toEqual(['/']);
  });

  // A fragment under another key gives undefined, but one under the right key that holds nothing
  // usable still counts as a tap and gives the default tag.
  it.each([
    ['no fragment', 'https://shop.example.com/', undefined],
    ['another fragment', 'https://shop.example.com/#top', undefined],
    ['a broken record', 'https://shop.example.com/#notification=%7Bnot', { tag: 'new-order' }],
    ['an empty record', 'https://shop.example.com/#notification=%7B%7D', { tag: 'new-order' }],
  ])('with %s hands over %j', (_name, url, want) => {
    const p = page(url);
    expect(takeLaunchData(p.location, p.history)).toEqual(want);
  });

  it('keeps an oversized record out of the address', () => {
    const url = launchUrl('https://shop.example.com/', { content: 'x'.repeat(10_000) });
    // 10,000 characters exceed the limit of 4000, so an encoded `{}` goes in instead.
    expect(url).toBe('https://shop.example.com/#notification=%7B%7D');
  });
});
