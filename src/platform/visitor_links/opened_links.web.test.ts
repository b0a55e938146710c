import { createOpenedLinks, type LinkPage } from './opened_links.web';

function page(href: string) {
  const url = new URL(href);
  const replaced: string[] = [];
  let onHashChange: ((newUrl: string) => void) | null = null;
  const fake: LinkPage = {
    location: { href, hash: url.hash, origin: url.origin, pathname: url.pathname },
    history: {
      state: { kept: true },
      replaceState: (_state: unknown, _title: string, address?: string | URL | null) => {
        replaced.push(String(address));
      },
    },
    addHashChangeListener: (listener) => {
      onHashChange = listener;
      return () => (onHashChange = null);
    },
  };
  return { fake, replaced, hashChange: (newUrl: string) => onHashChange?.(newUrl) };
}

describe('the browser build opened at an address', () => {
  it('with a fragment: the address is the link, and it becomes "/"', async () => {
    const href = 'https://ride.example/#{%22v%22:%221%22}';
    const { fake, replaced } = page(href);
    const links = createOpenedLinks(fake);
    expect(replaced).toEqual(['/']);
    expect(await links.initialLink()).toEqual({ url: href, origin: 'https://ride.example' });
  });

  it.each(['https://ride.example/', 'https://ride.example/?a=1', 'https://ride.example/#'])(
    '%s: no link, the address left to the stack',
    async (href) => {
      const { fake, replaced } = page(href);
      expect(await createOpenedLinks(fake).initialLink()).toBeNull();
      expect(replaced).toEqual([]);
    },
  );

  it('takes a later fragment off the address, keeping the screen it is on', () => {
    const { fake, replaced, hashChange } = page('https://ride.example/elevator-floor-view');
    const seen: string[] = [];
    createOpenedLinks(fake).onLink((link) => seen.push(link.url));
    hashChange('https://ride.example/elevator-floor-view#welcome');
    expect(seen).toEqual(['https://ride.example/elevator-floor-view#welcome']);
    expect(replaced).toEqual(['/elevator-floor-view']);
  });

  it('takes a later fragment from the event, though the address was rewritten meanwhile', () => {
    const { fake, replaced, hashChange } = page('https://ride.example/');
    const seen: string[] = [];
    const stop = createOpenedLinks(fake).onLink((link) => seen.push(link.url));
    hashChange('https://ride.example/#{"v":"1"}');
    hashChange('https://ride.example/');
    stop();
    hashChange('https://ride.example/#late');
    expect(seen).toEqual(['https://ride.example/#{"v":"1"}']);
    expect(replaced).toEqual(['/']);
  });
});
