import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { inWebKit } from '../../testing/engine';
import { mount } from '../../testing/mount';
import { tap } from '../../testing/tap';
import { Navigator, type RouteBuilder } from './navigator';
import { useNavigator } from './navigator_context';

const corner = { position: 'absolute', left: '0', top: '0', width: '48px', height: '48px' };

/** A list whose back button sits where its detail page has its own, as the licence pages do. */
function ListPage({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" aria-label="list back" style={corner} onClick={onBack} />
      <button
        type="button"
        style={{ position: 'absolute', top: '100px' }}
        onClick={() => navigator.push('/detail')}
      >
        open
      </button>
    </>
  );
}

function DetailPage() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="detail back"
      style={corner}
      onClick={() => navigator.maybePop()}
    />
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a page uncovered by a pop', () => {
  it.each([120, 350])(
    'takes no tap %i ms after it, where the popped page’s back button was; it does 500 ms after',
    async (afterMs) => {
      let listBacks = 0;
      const routes = new Map<string, RouteBuilder>([
        ['/', () => null],
        ['/list', () => <ListPage onBack={() => listBacks++} />],
        ['/detail', () => <DetailPage />],
      ]);
      mount(
        <Navigator routes={routes} initialRoute="/list" />,
        'position: relative; width: 390px; height: 600px',
      );
      await tap(page.getByRole('button', { name: 'open' }));
      const detailBack = page.getByRole('button', { name: 'detail back' });
      await expect.element(detailBack).toBeVisible();
      await expect.poll(() => document.querySelector('[data-state="entering"]')).toBeNull();

      // Two taps on the detail page's back: the second comes where the list's back now is.
      (detailBack.element() as HTMLElement).click();
      const poppedAt = performance.now();
      const listBack = page.getByRole('button', { name: 'list back' });
      const isHitAtBack = () => {
        const box = listBack.element().getBoundingClientRect();
        const centre = [box.left + box.width / 2, box.top + box.height / 2] as const;
        return document.elementFromPoint(...centre) === listBack.element();
      };
      await sleep(afterMs);
      expect(isHitAtBack()).toBe(false);
      // WebKit's driver takes longer than the hold for one tap; there the hit test says it.
      if (!inWebKit) {
        await tap(listBack);
        expect(performance.now() - poppedAt).toBeLessThan(500);
        expect(listBacks).toBe(0);
      }

      await sleep(500 - (performance.now() - poppedAt) + 20);
      expect(isHitAtBack()).toBe(true);
      await tap(listBack);
      expect(listBacks).toBe(1);
    },
  );
});
