/*
 * Mounts a small piece of markup in a real browser, runs locator steps over it with `query` and
 * `find`, and checks which elements come back. Some expectations are written out by hand; others
 * are taken from the test runner's own `page` locators over the same markup. Both search the whole
 * document, so a test that needs the markup mounts it first and it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { find, query, type Step } from './page_queries';

/** The page the WebKit locators look at, as Playwright's locators would see it in Chromium. */
const FIXTURE = `
  <section aria-label="總計列">
    <h2>編輯組合優惠商品</h2>
    <button aria-label="關閉">×</button>
    <ul>
      <li>高山烏龍茶 <button aria-label="增加數量，高山烏龍茶">+</button></li>
      <li>手作陶瓷馬克杯 <button aria-label="增加數量，手作陶瓷馬克杯" disabled>+</button></li>
    </ul>
    <button style="display: none">前往結帳</button>
    <div aria-hidden="true"><button>前往結帳</button></div>
    <p>共 <b>2</b> 件 <span>$800</span></p>
  </section>`;

let container: HTMLElement | null = null;

afterEach(() => {
  // Nothing is mounted in the test that only looks up `html`, hence the `?.`. A fixture left
  // behind would double the matches of the next test.
  container?.remove();
  container = null;
});

function mountFixture(): void {
  container = document.createElement('div');
  container.innerHTML = FIXTURE;
  document.body.append(container);
}

/**
 * A `null` name matches on role alone. A pattern is split into source and flags because a step is
 * plain data, which the WebKit engine passes as a script argument.
 */
const role = (name: string | RegExp | null, exact = false, r = 'button'): Step => ({
  kind: 'role',
  role: r,
  name:
    name === null
      ? null
      : typeof name === 'string'
        ? { kind: 'string', text: name, exact }
        : { kind: 'regexp', source: name.source, flags: name.flags },
});
const text = (t: string, exact = false): Step => ({
  kind: 'text',
  text: { kind: 'string', text: t, exact },
});
/** What each element found says: its label, else its text. */
const said = (steps: Step[]) =>
  query(steps).map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim());

describe('the WebKit locators, read as Playwright reads them', () => {
  // Steps run left to right, each on the last one's result. For `nth` -1, two buttons match, so
  // index 2 + -1 = 1 picks the mug's. For 共 2 件, neither `b` nor `span` holds the whole text, so
  // `p` is the innermost match and its ancestors drop out.
  it.each<[string, Step[], (string | undefined)[]]>([
    [
      'a name matches in part and whatever the case',
      [role('增加數量')],
      ['增加數量，高山烏龍茶', '增加數量，手作陶瓷馬克杯'],
    ],
    ['an exact name matches whole only', [role('增加數量', true)], []],
    ['a pattern matches the name', [role(/馬克杯$/)], ['增加數量，手作陶瓷馬克杯']],
    ['an element hidden from the accessibility tree is no button', [role('前往結帳')], []],
    ['headings by their role', [role(null, false, 'heading')], ['編輯組合優惠商品']],
    ['text finds the innermost element holding it', [text('$800')], ['$800']],
    ['text across elements finds the element around them', [text('共 2 件')], ['共 2 件 $800']],
    [
      'a filter keeps the elements whose text holds it',
      [
        role(null, false, 'listitem'),
        { kind: 'hasText', text: { kind: 'string', text: '馬克杯', exact: false } },
        role('增加'),
      ],
      ['增加數量，手作陶瓷馬克杯'],
    ],
    [
      'the last of several',
      [role('增加數量'), { kind: 'nth', index: -1 }],
      ['增加數量，手作陶瓷馬克杯'],
    ],
  ])('%s', (_label, steps, expected) => {
    mountFixture();
    expect(said(steps)).toEqual(expected);
  });

  it("finds what Playwright's own selector engine finds", () => {
    mountFixture();
    // `elements()` reads the page at once, so the fixture must already be mounted here.
    const pairs: [Step[], Element[]][] = [
      [[role('增加數量')], page.getByRole('button', { name: '增加數量' }).elements()],
      [
        [role('增加數量', true)],
        page.getByRole('button', { name: '增加數量', exact: true }).elements(),
      ],
      [[role(/馬克杯$/)], page.getByRole('button', { name: /馬克杯$/ }).elements()],
      [[role('前往結帳')], page.getByRole('button', { name: '前往結帳' }).elements()],
      [[text('$800')], page.getByText('$800').elements()],
      [[text('共 2 件')], page.getByText('共 2 件').elements()],
    ];
    for (const [steps, playwright] of pairs) expect(query(steps)).toEqual(playwright);
  });

  it('starts from the document, so a selector may name its root', () => {
    // `querySelectorAll` on an element never returns that element, so `html` is found only because
    // the scope begins at `document`.
    expect(query([{ kind: 'css', selector: 'html' }])).toEqual([document.documentElement]);
  });

  it('tells whether the one element found is visible and enabled, and holds it back unless asked', async () => {
    mountFixture();
    // This waits for the fixture to be drawn; `find` measures once and does not retry.
    await expect.element(page.getByRole('heading')).toBeVisible();
    // State is still reported when the element itself is held back.
    expect(find([role('手作陶瓷馬克杯')], false)).toMatchObject({
      count: 1,
      element: null,
      visible: true,
      disabled: true,
    });
    expect(find([role('關閉')], true).element).toBe(
      container?.querySelector('[aria-label="關閉"]'),
    );
    // Two matches give no element even when asked, as neither is the one meant.
    expect(find([role('增加數量')], true)).toMatchObject({ count: 2, element: null });
  });
});
