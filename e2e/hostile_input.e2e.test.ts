/*
 * Sends the module raw envelopes that a well-behaved host would not, and reads its raw answers.
 * RawHost collects what the module sends, grouped by page load, and answers nothing by itself, so
 * a test decides when a reply comes and which call it names. A test opens a host, delivers a call
 * under an id of its choosing and waits for the reply with that id. The last two groups look at
 * the page instead: which picture addresses it uses, and what its security policy refuses.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, inject, it } from 'vitest';
import type { TestPage } from '../harness/engines/engine';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

/** An envelope as it crossed the bridge, read by the browser's `JSON.parse`. */
type Envelope = Record<string, unknown>;

/**
 * A native host that speaks raw envelopes, to send what a careless or hostile host might:
 * it keeps every envelope the module sent, by page load, and answers none unless told to.
 */
class RawHost {
  /** The module's envelopes, one list for each load of the page (each begins with ready). */
  readonly loads: Envelope[][] = [];

  private constructor(readonly page: TestPage) {}

  static async open(page: TestPage, url: string): Promise<RawHost> {
    const host = new RawHost(page);
    // The host exists before the page opens because the callback fills its lists while the page is
    // still loading.
    await page.openWithNativeTransport(url, (text) => {
      const envelope = JSON.parse(text) as Envelope;
      // A ready envelope opens a new list and then becomes its first entry; anything sent before
      // the first ready has no list and is dropped.
      if (envelope.type === 'ready') host.loads.push([]);
      host.loads.at(-1)?.push(envelope);
    });
    await expect.poll(() => host.loads.length).toBe(1);
    return host;
  }

  /** The module's calls in the latest load. */
  calls(): Envelope[] {
    return (this.loads.at(-1) ?? []).filter((envelope) => envelope.type === 'call');
  }

  /** Hands a text to `receive` as a native host's script would. */
  deliver(text: string): Promise<void> {
    // JSON.stringify turns the text into a JavaScript string literal, so quotes and backslashes in
    // it reach receive unchanged.
    return this.page.runScript(`window.ostrelBridge.receive(${JSON.stringify(text)})`);
  }

  /** Delivers the text that `build` makes in the page itself, so no megabytes cross over. */
  deliverBuilt(build: string): Promise<void> {
    // Here the argument is JavaScript source, not text: it is pasted in as an expression, so the
    // caller must quote its own literals.
    return this.page.runScript(`window.ostrelBridge.receive(${build})`);
  }

  /** The module's reply to the host's call `id`, once it has come. */
  async replyTo(id: string): Promise<Envelope> {
    // Searches every load, not just the latest, so an id must not be used twice on one host; a
    // repeated id would find the older reply. The long timeout leaves room for envelopes of many
    // megabytes.
    const find = () =>
      this.loads.flat().find((envelope) => envelope.type === 'reply' && envelope.id === id);
    await expect.poll(find, { timeout: 20_000 }).toBeDefined();
    return find() as Envelope;
  }

  /**
   * The selection travels as a string inside the envelope, so it is encoded twice. The whole reply
   * is returned, and the caller checks its result or error.
   */
  async load(id: string, selection: string): Promise<Envelope> {
    await this.deliver(
      JSON.stringify({
        type: 'call',
        id,
        channel: 'bundleCampaignChannel',
        method: 'loadBundleSelectionMethod',
        arguments: selection,
      }),
    );
    return this.replyTo(id);
  }
}

function badEnvelope(id: string, message: string): Envelope {
  return { type: 'reply', id, error: { code: 'bad-envelope', message, details: null } };
}

async function openRaw(route: string): Promise<RawHost> {
  return RawHost.open(await harness.newPage(), `${harness.moduleUrl()}#${route}`);
}

describe('a reply that comes after the page was reloaded', () => {
  it('answers no call of the new load, which waits for its own reply', async () => {
    const host = await openRaw('/bundleCampaign');
    const selection = tenPercentOffThree([OOLONG, MUG]);
    expect((await host.load('h-1', selection)).result).toBe(true);
    // This checkout call is left without an answer, so it is still open when the page reloads.
    await (await shown(host.page.getByRole('button', { name: '前往結帳' }))).click();
    await expect
      .poll(() => host.calls().map((call) => call.method))
      .toContain('goToCheckoutMethod');
    // Must be read before the reload, because calls() looks only at the latest load.
    const earlierIds = host.calls().map((call) => call.id);

    await host.page.runScript('location.reload()');
    await expect.poll(() => host.loads.length).toBe(2);
    // A new id is needed: under h-1, replyTo would return the reply from before the reload at
    // once.
    expect((await host.load('h-2', selection)).result).toBe(true);
    await (await shown(host.page.getByRole('button', { name: /未達優惠，差 1 件/ }))).click();
    await expect
      .poll(() => host.calls().map((call) => call.method))
      .toContain('showSelectedItemSheetMethod');
    const show = host.calls().find((call) => call.method === 'showSelectedItemSheetMethod');
    // No id of the first load may come back in the second; otherwise a late reply could settle the
    // wrong call.
    expect(host.calls().filter((call) => earlierIds.includes(call.id))).toEqual([]);

    // The late replies to every call of the earlier load, the checkout among them.
    for (const id of earlierIds) {
      // A not-implemented reply would make a call that took it fail, so a mix-up would show as an
      // error report below.
      await host.deliver(JSON.stringify({ type: 'reply', id, notImplemented: true }));
    }
    await host.deliver(JSON.stringify({ type: 'reply', id: show?.id, result: null }));
    await shown(host.page.getByRole('dialog', { name: '編輯組合優惠商品' }));
    // That no report comes cannot be polled for, so the test gives one 200 ms to arrive before it
    // looks.
    await host.page.waitForTimeout(200);
    expect(host.calls().filter((call) => call.method === 'onFlutterError')).toEqual([]);
  });
});

describe('hostile numbers, answered in linear time in both engines', () => {
  const call =
    '{"type":"call","id":"n-1","channel":"navigationChannel","method":"popRouteMethod","arguments":';

  it('answers an integer token as long as an envelope may be with "bad-envelope"', async () => {
    const host = await openRaw('/bundleCampaign');
    // Fills the envelope to exactly 32 MiB. The text before the number has 94 characters and the
    // closing brace is one more, so 33,554,432 - 95 leaves 33,554,337 digits.
    const digits = 32 * 1024 * 1024 - call.length - 1;
    // WebKit's BigInt throws from about 300,000 digits; the reader never asks it.
    await host.deliverBuilt(`${JSON.stringify(call)} + '9'.repeat(${digits}) + '}'`);
    // The message quotes the first 40 digits and gives the count, so the reply stays short however
    // long the number was.
    expect(await host.replyTo('n-1')).toEqual(
      badEnvelope(
        'n-1',
        `Integer out of the signed 64-bit range: ${'9'.repeat(40)}… (${digits} characters)`,
      ),
    );
  });

  it.each([
    ['400,000 digits', `'7'.repeat(400000)`],
    ['"1", 200,000 blanks and "2"', `'1' + ' '.repeat(200000) + '2'`],
  ])(
    'reads a price text of %s as no integer: the selection is taken, priced 0',
    async (_label, price) => {
      const host = await openRaw('/bundleCampaign');
      const selection = tenPercentOffThree([{ ...OOLONG, price: 'PRICE' }]);
      // The placeholder marks where the price goes. Splitting at it, quotes included, leaves the
      // text on both sides, and the page puts the long price between them as a JSON string.
      const [before, after] = selection.split('"PRICE"');
      const envelope = `JSON.stringify({ type: 'call', id: 'p-1', channel: 'bundleCampaignChannel', method: 'loadBundleSelectionMethod', arguments: ${JSON.stringify(before)} + JSON.stringify(${price}) + ${JSON.stringify(after)} })`;
      await host.deliverBuilt(envelope);
      expect((await host.replyTo('p-1')).result).toBe(true);
      // One unit is two short of three, and the $0 total shows that the unreadable price counted
      // as nothing instead of failing the selection.
      const bar = await shown(host.page.getByRole('button', { name: /未達優惠，差 2 件/ }));
      expect(await bar.textContent()).toMatch(/共 1 件.*\$0/);
    },
  );
});

describe('picture addresses', () => {
  it('loads each picture from the absolute address that was checked, never from the module’s origin', async () => {
    const host = await openRaw('/bundleCampaign');
    const addresses = [
      'http:/tea.png',
      'http:mug.png',
      'http:\\\\pictures.test\\cup.png',
      'javascript:alert(1)',
      '//pictures.test/x.png',
    ];
    const items = addresses.map((imageUrl, i) => ({
      ...OOLONG,
      itemId: `I-${i}`,
      variantId: `V-${i}`,
      itemName: `${OOLONG.itemName} ${i}`,
      imageUrl,
    }));
    // A picture that fails to load leaves the page, so every address is noted as it comes.
    await host.page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __pictureAddresses: seen });
      new MutationObserver(() => {
        for (const img of document.querySelectorAll('img')) {
          // The attribute gives the address as the module wrote it; the src property would already
          // be resolved against the page.
          const src = img.getAttribute('src');
          if (src !== null && !seen.includes(src)) seen.push(src);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    expect((await host.load('h-1', tenPercentOffThree(items))).result).toBe(true);
    await (await shown(host.page.getByRole('button', { name: /共 5 件/ }))).click();
    const sheet = await shown(host.page.getByRole('dialog', { name: '編輯組合優惠商品' }));
    // Every row has its one remove button.
    await expect.poll(() => sheet.getByRole('button', { name: '移除' }).count()).toBe(5);
    // Everything but the module's own pictures, beside its page.
    const seen = await host.page.evaluate(() => {
      const assets = new URL('./assets/', location.href).href;
      const all = (window as { __pictureAddresses?: string[] }).__pictureAddresses ?? [];
      return all.filter((src) => !new URL(src, location.href).href.startsWith(assets));
    });
    // Three of the five addresses remain, each written out in its absolute form and in the order
    // of the items.
    expect(seen).toEqual(['http://tea.png/', 'http://mug.png/', 'http://pictures.test/cup.png']);
  });
});

describe('the page’s own security policy, opened from file://', () => {
  it('refuses nothing of the module and refuses code a host’s text smuggles in', async () => {
    const page = await harness.newPage();
    const url = `${pathToFileURL(join(inject('distDir'), 'index.html')).href}#/bundleCampaign`;
    const host = await RawHost.open(page, url);
    expect((await host.load('h-1', tenPercentOffThree([OOLONG, MUG]))).result).toBe(true);
    await (await shown(page.getByRole('button', { name: /未達優惠，差 1 件/ }))).click();
    await shown(page.getByRole('dialog', { name: '編輯組合優惠商品' }));
    // Checked before anything is smuggled in, so the refusals further down can only come from the
    // test's own additions.
    expect(await page.policyRefusals()).toEqual([]);

    // Tries two ways in: an inline onload on a picture from the module's own assets, and an inline
    // script. The script is made with createElement because one parsed through innerHTML would not
    // run under any policy.
    await page.evaluate(() => {
      const smuggled = document.createElement('div');
      smuggled.innerHTML = '<img src="./assets/item_delete.png" onload="window.__smuggled = 1">';
      document.body.append(smuggled);
      const script = document.createElement('script');
      script.textContent = 'window.__smuggled = 2';
      document.body.append(script);
    });
    await expect.poll(() => page.policyRefusals()).not.toEqual([]);
    // Either route would have left a number here, so null means that neither ran.
    expect(await page.evaluate(() => (window as { __smuggled?: number }).__smuggled ?? null)).toBe(
      null,
    );
  });
});
