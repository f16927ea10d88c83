/** @jest-environment node */
// The keys of the preview's away pages: each stands for one answer's navigation on one origin,
// its page is served once, and the view learns where it went once, a moment after.
const { awayPages, awayLifetime } = require('../scripts/preview/away_pages.js') as {
  awayPages(options?: { lifetime?: number; limit?: number; now?: () => number }): AwayPages;
  awayLifetime: number;
};

interface Away {
  to: string;
  origin: string;
  redirect: boolean;
}
interface AwayPages {
  issue(page: Away & { delay?: number }): string;
  show(key: string, origin: string): boolean;
  redeem(key: string): Away | null;
}

const origin = 'http://www.example.com.live.quorvix.localhost:8081';
const other = 'http://m.example.com.live.quorvix.localhost:8081';
const away: Away = { to: 'tel:600000000', origin, redirect: true };

function store(limit?: number) {
  const clock = { now: 1000 };
  return { clock, pages: awayPages({ now: () => clock.now, limit }) };
}

test('a key is shown once on its own origin and told once, as it was made', () => {
  const { pages } = store();
  const key = pages.issue(away);
  expect(pages.redeem(key)).toBeNull(); // not shown yet: no page of the server's carried it
  expect(pages.show(key, other)).toBe(false);
  expect(pages.show(key, origin)).toBe(true);
  expect(pages.show(key, origin)).toBe(false);
  expect(pages.redeem(key)).toEqual(away);
  expect(pages.redeem(key)).toBeNull();
});

test.each([
  ['a made-up key', (pages: AwayPages) => (pages.issue(away), 'f'.repeat(36)), 0],
  ['a key past its time', (pages: AwayPages) => pages.issue(away), awayLifetime + 1],
  [
    "a Refresh's key past its delay and its time",
    (pages: AwayPages) => pages.issue({ ...away, redirect: false, delay: 5000 }),
    5000 + awayLifetime + 1,
  ],
])('%s stands for nothing', (_name, make, later) => {
  const { pages, clock } = store();
  const key = make(pages);
  clock.now += later;
  expect(pages.show(key, origin)).toBe(false);
  expect(pages.redeem(key)).toBeNull();
});

test("a Refresh's key stands until its delay is up and a moment after", () => {
  const { pages, clock } = store();
  const key = pages.issue({ ...away, redirect: false, delay: 5000 });
  clock.now += 5000 + awayLifetime - 1;
  expect(pages.show(key, origin)).toBe(true);
  expect(pages.redeem(key)).toEqual({ ...away, redirect: false });
});

test('a key shown and not told goes past its time all the same', () => {
  const { pages, clock } = store();
  const key = pages.issue(away);
  expect(pages.show(key, origin)).toBe(true);
  clock.now += awayLifetime + 1;
  expect(pages.redeem(key)).toBeNull();
});

test('the store keeps the latest keys only', () => {
  const { pages } = store(2);
  const [first, second, third] = [1, 2, 3].map(() => pages.issue(away));
  expect(pages.show(first, origin)).toBe(false);
  expect([second, third].map((key) => pages.show(key, origin))).toEqual([true, true]);
});
