/*
 * Checks the tab shell in a real layout: which page is shown, when the pages are built, how the
 * bar looks and whether its labels fit. The selection lives in a ValueCell that the test owns, so
 * it can be changed by a press in the bar or by a write from outside, and both must lead to the
 * same picture. CountingPage reports its mounts to the shared firstLoads array, which is emptied
 * before each test. Probe records which pages are in the document at each draw, and the
 * first-frame tests read the building order from that.
 */
import { OvContent } from '../toolkit';
import { act, render, screen, waitFor } from '@testing-library/react';
import { home, homeOutline, wallet, walletOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ValueCell } from '../../listenable';
import { OvStrings } from '../../l10n/strings';
import { useVisibility } from '../navigation';
import { useListenable } from '../use-listenable';
import { makeRig, Scoped, type Rig, press } from '../test-kit';
import '../theme.css';
import { clampTab, OvTabShell, useTabContentShown, type OvTab } from './tab-shell';

/**
 * In the bar's order, so a position in this array is also a tab index. The bar's buttons add their
 * own prefix to the key, which gives test ids such as tab.tab.home.
 */
const keys = [
  'tab.home',
  'tab.attendance',
  'tab.requests',
  'tab.payroll',
  'tab.circulars',
  'tab.more',
];
/**
 * Gets one name for each mount of a CountingPage. A page that was dropped and built again would
 * add its name twice, so a length of six after a switch means that all were kept.
 */
const firstLoads: string[] = [];

/** A page with its own state and first-frame work, so keeping it alive can be seen. */
function CountingPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // Written to data-selected below, so a test can see what a page is told about its own tab while
  // it stays mounted in the background.
  const { tabSelected } = useVisibility();
  useEffect(() => {
    firstLoads.push(name);
  }, [name]);
  return (
    <div data-testid={`page.${name}`} data-selected={String(tabSelected)}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>
    </div>
  );
}

/**
 * Icons alternate by position, each with a separate one for the selected state.
 */
const tabs: OvTab[] = keys.map((labelKey, i) => ({
  labelKey,
  icon: i % 2 ? walletOutline : homeOutline,
  selectedIcon: i % 2 ? wallet : home,
  builder: () => <CountingPage name={labelKey} />,
}));

async function showShell(rig: Rig, index: ValueCell<number>, actions?: ReactNode[]) {
  render(
    <div style={{ position: 'relative', height: '900px', display: 'flex' }}>
      <Scoped rig={rig}>
        <OvTabShell tabs={tabs} index={index} actions={actions} />
      </Scoped>
    </div>,
  );
  // Waits for the first destination in the bar, not for the pages, which may still be on their
  // way.
  await screen.findByTestId('tab.tab.home');
}

/**
 * Pages in the background stay in the document with display none, so the shown one is found by
 * computed style. Exactly one must be left; its first test id names the page.
 */
function shownPage(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.ov-tab-page')].filter(
    (p) => getComputedStyle(p).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0].querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
}

/**
 * Expects the rig to be in English, as the title is compared with the English text. Only the first
 * check waits; the page, title and tab stops must already agree once the button is selected.
 */
async function expectSelected(position: number) {
  const key = keys[position];
  await waitFor(() =>
    expect(screen.getByTestId(`tab.${key}`)).toHaveAttribute('aria-selected', 'true'),
  );
  expect(shownPage()).toBe(`page.${key}`);
  expect(screen.getByTestId('tab.title')).toHaveTextContent(OvStrings.en.t(key));
  expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  // The bar is one stop for Tab: the selected destination.
  const stops = screen.getAllByRole('tab').filter((b) => b.tabIndex === 0);
  expect(stops).toEqual([screen.getByTestId(`tab.${key}`)]);
}

beforeEach(() => {
  // Emptied in place, because the pages push into this same array.
  firstLoads.length = 0;
});

describe('OvTabShell', () => {
  test.each([
    { written: -3, selected: 0 },
    { written: 0, selected: 0 },
    { written: 2, selected: 2 },
    { written: 5, selected: 5 },
    { written: 99, selected: 5 },
    { written: Number.NaN, selected: 0 },
  ])('index $written selects tab $selected and stays as written', async ({ written, selected }) => {
    // The pure function and the drawn shell are checked against the same table: -3 becomes 0, 99
    // becomes 5 with six tabs, and NaN becomes 0.
    expect(clampTab(written, keys.length)).toBe(selected);
    const rig = makeRig();
    await rig.language.set('en');
    const index = new ValueCell(written);
    await showShell(rig, index);
    await expectSelected(selected);
    // Clamping affects what is drawn and is not written back to the cell. toBe compares NaN as
    // equal to itself, so that case holds too.
    expect(index.value).toBe(written);
  });

  test('builds every page right after the first frame and keeps each alive across switches', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    const index = new ValueCell(0);
    await showShell(rig, index);
    // Sorted on both sides, as this test asks that every page mounts and leaves the order to the
    // first-frame tests.
    await waitFor(() => expect([...firstLoads].sort()).toEqual([...keys].sort()));

    // Raises the counter to 1, a state that would fall back to 0 if the page were mounted again.
    press(screen.getByText('tab.home 0'));
    await screen.findByText('tab.home 1');
    press(screen.getByTestId('tab.tab.payroll'));
    await expectSelected(3);
    expect(index.value).toBe(3);
    expect(screen.getByTestId('page.tab.payroll')).toHaveAttribute('data-selected', 'true');
    expect(screen.getByTestId('page.tab.home')).toHaveAttribute('data-selected', 'false');

    // A write from outside the shell must move the selection just as a press does.
    act(() => {
      index.value = 0;
    });
    await expectSelected(0);
    expect(screen.getByText('tab.home 1')).toBeVisible();
    // Still six after two switches, so neither page was mounted a second time.
    expect(firstLoads).toHaveLength(keys.length);
  });

  test('a language switch redraws the title and labels and keeps the selection', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    const index = new ValueCell(4);
    await showShell(rig, index);
    await expectSelected(4);
    // Waits until the pages are all built, so that a mount after the language switch would show up
    // in the count below.
    await waitFor(() => expect(firstLoads).toHaveLength(keys.length));
    await act(() => rig.language.set('ar'));
    await waitFor(() =>
      expect(screen.getByTestId('tab.title')).toHaveTextContent(OvStrings.ar.t('tab.circulars')),
    );
    for (const key of keys) {
      expect(screen.getByTestId(`tab.${key}`)).toHaveTextContent(OvStrings.ar.t(key));
    }
    expect(screen.getByTestId('tab.tab.circulars')).toHaveAttribute('aria-selected', 'true');
    expect(shownPage()).toBe('page.tab.circulars');
    expect(firstLoads).toHaveLength(keys.length);
  });

  test('the selected destination has the pale amber indicator and the bolder label', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    await showShell(rig, new ValueCell(1));
    await expectSelected(1);
    // Size, spacing and colour are the same for all labels; weight and pill background alone tell
    // the selected one, here index 1. The other pills are fully transparent.
    keys.forEach((key, i) => {
      const button = screen.getByTestId(`tab.${key}`);
      const label = getComputedStyle(button.querySelector('.ov-tab-label') as Element);
      const pill = getComputedStyle(button.querySelector('.ov-tab-indicator') as Element);
      expect(label.fontSize).toBe('11.5px');
      expect(label.letterSpacing).toBe('-0.1px');
      expect(label.color).toBe('rgb(22, 35, 58)');
      expect(label.fontWeight).toBe(i === 1 ? '700' : '500');
      expect(pill.backgroundColor).toBe(i === 1 ? 'rgb(255, 246, 214)' : 'rgba(0, 0, 0, 0)');
    });
  });

  test('puts the actions at the end of the app bar, in order', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    await showShell(rig, new ValueCell(0), [<i key="a">bell</i>, <i key="b">help</i>]);
    // Reads the text of the bar's last child, so it covers both the place of the actions and their
    // order.
    const end = document.querySelector('.ov-app-bar > :last-child');
    expect(end?.textContent).toBe('bellhelp');
  });

  test('the body stays the one main landmark when pages bring scrolling content', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    const index = new ValueCell(0);
    // Wraps the pages at 0, 2 and 4 in a scrolling area and leaves the odd ones alone, which is
    // why three content elements are awaited below.
    const scrolling: OvTab[] = tabs.map((tab, i) =>
      i % 2 ? tab : { ...tab, builder: () => <OvContent>{tab.builder()}</OvContent> },
    );
    render(
      <div style={{ position: 'relative', height: '900px', display: 'flex' }}>
        <Scoped rig={rig}>
          <OvTabShell tabs={scrolling} index={index} />
        </Scoped>
      </div>,
    );
    await screen.findByTestId('page.tab.home');
    await waitFor(() => expect(document.querySelectorAll('ion-content')).toHaveLength(3));
    // Each content area marks itself once drawn, and again on later draws.
    await waitFor(() => expect(document.querySelectorAll('[role="main"], main')).toHaveLength(1));
    // Goes to another page with its own scrolling area, since a redraw could bring a second main
    // landmark back.
    act(() => {
      index.value = 2;
    });
    await expectSelected(2);
    expect(document.querySelectorAll('[role="main"], main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveClass('ov-tab-body');
  });

  test('all six destinations fit the width of a phone', async () => {
    const rig = makeRig();
    await rig.language.set('en');
    await showShell(rig, new ValueCell(0));
    expect(screen.getAllByRole('tab')).toHaveLength(6);
    // The width of the whole document, as the shell fills it here and has no narrower box around
    // it.
    const width = document.documentElement.clientWidth;
    for (const key of keys) {
      const box = screen.getByTestId(`tab.${key}`).getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.width).toBeGreaterThan(40);
    }
  });
});

/** The line tops of a text node's characters from `start` to `end`. */
function linesOf(node: Text, start: number, end: number): number {
  // A range gives a rectangle for each line its characters are drawn on. Those without width are
  // dropped, and tops are rounded so that fractions of a pixel do not count as another line.
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
  return new Set(tops.map(Math.round)).size;
}

describe.each(['ar', 'en'] as const)('OvTabShell labels at 360 px in %s', (lang) => {
  test('every label is drawn whole inside its destination, at most two lines, words unbroken', async () => {
    const rig = makeRig();
    await rig.language.set(lang);
    render(
      <div style={{ position: 'relative', width: '360px', height: '800px', display: 'flex' }}>
        <Scoped rig={rig}>
          <OvTabShell tabs={tabs} index={new ValueCell(2)} />
        </Scoped>
      </div>,
    );
    await screen.findByTestId('tab.tab.home');
    // Index 2 is the requests tab. Selecting it puts the bolder weight on the label that needs two
    // lines, so the label is measured at its heavier weight.
    expect(screen.getByTestId('tab.tab.requests')).toHaveAttribute('aria-selected', 'true');
    const bar = screen.getByRole('tablist');
    const barBox = bar.getBoundingClientRect();
    // Makes sure that the bar really has the phone width before anything is measured against it.
    expect(barBox.width).toBe(360);
    for (const key of keys) {
      const button = screen.getByTestId(`tab.${key}`);
      const label = button.querySelector('.ov-tab-label') as HTMLElement;
      expect(label.textContent).toBe(OvStrings.forLang(lang).t(key));
      const box = button.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      // Inside the destination (which clips) and inside the bar, nothing cut or ellipsed.
      expect(box.left).toBeGreaterThanOrEqual(barBox.left);
      expect(box.right).toBeLessThanOrEqual(barBox.right);
      expect(text.left).toBeGreaterThanOrEqual(box.left);
      expect(text.right).toBeLessThanOrEqual(box.right);
      expect(text.bottom).toBeLessThanOrEqual(box.bottom);
      expect(box.bottom).toBeLessThanOrEqual(barBox.bottom);
      // Scroll width beyond client width would mean that text is cut or ellipsed, even if the
      // label's box lies inside the button.
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
      // The label must hold a single text node, because the line counts use offsets into it.
      const node = label.firstChild as Text;
      expect(linesOf(node, 0, node.length)).toBeLessThanOrEqual(2);
      let at = 0;
      // Each word is measured alone, and one that touches two lines was broken. The offset moves
      // past the word and one space: after a word of 4 letters at 0, the next starts at 5.
      for (const word of node.data.split(' ')) {
        expect(linesOf(node, at, at + word.length), word).toBe(1);
        at += word.length + 1;
      }
      const style = getComputedStyle(label);
      expect(style.fontSize).toBe('11.5px');
      expect(style.fontWeight).toBe(key === 'tab.requests' ? '700' : '500');
    }
    // The two-line label makes the bar taller than its least height, not the label smaller.
    const requests = screen.getByTestId('tab.tab.requests').querySelector('.ov-tab-label');
    const lines = linesOf(requests?.firstChild as Text, 0, (requests?.textContent ?? '').length);
    expect(lines).toBe(2);
    expect(barBox.height).toBeGreaterThan(72);
  });
});

describe('the first frame', () => {
  /** Notes, as it is drawn, which pages are in the document with it. */
  function Probe({ name, seen }: { name: string; seen: string[][] }) {
    // A layout effect runs once the document is updated but before painting, so the list shows
    // what shares that draw. It runs again only when the name changes, so a plain redraw adds no
    // entry.
    useLayoutEffect(() => {
      seen.push([
        name,
        ...[...document.querySelectorAll('[data-probe]')].map(
          (p) => p.getAttribute('data-probe') ?? '',
        ),
      ]);
    }, [name, seen]);
    return <div data-probe={name} />;
  }

  // Run for the first tab and for one in the middle, where the rest must still come in the bar's
  // order with the selected one left out.
  it.each([0, 3])('draws the selected tab %i alone first, then builds every other', async (at) => {
    const seen: string[][] = [];
    const probed = tabs.map((t) => ({
      ...t,
      builder: () => <Probe name={t.labelKey} seen={seen} />,
    }));
    render(
      <Scoped rig={makeRig()}>
        <OvTabShell tabs={probed} index={new ValueCell(at)} />
      </Scoped>,
    );
    await waitFor(() => expect(document.querySelectorAll('[data-probe]')).toHaveLength(6));
    // An entry holds the page's own name and then the names found in the document. The same name
    // twice means that the page was alone: for 3 it is 'tab.payroll', 'tab.payroll'.
    expect(seen[0]).toEqual([keys[at], keys[at]]);
    expect(seen.slice(1).map(([name]) => name)).toEqual(keys.filter((_, i) => i !== at));
    // Six entries for six pages, so none was mounted twice on the way.
    expect(seen).toHaveLength(6);
  });

  /** A page that shows a placeholder until `data` says its content is here. */
  function LaterPage({ data, seen }: { data: ValueCell<boolean>; seen: string[][] }) {
    // Follows the cell, so setting it to true redraws this page with its content.
    const shown = useListenable(data, (d) => d.value);
    // Reports to the shell whether the content is here; the others are held back until this turns
    // true.
    useTabContentShown(shown);
    // The same Probe stays mounted and gets a new name, which makes it record once more when the
    // content replaces the placeholder.
    return <Probe name={shown ? 'content' : 'placeholder'} seen={seen} />;
  }

  /** The six tabs, the first showing its content once `data` says so. */
  const laterFirst = (data: ValueCell<boolean>, seen: string[][]): OvTab[] =>
    tabs.map((t, i) => ({
      ...t,
      showsContentLater: i === 0,
      builder:
        i === 0
          ? () => <LaterPage data={data} seen={seen} />
          : () => <Probe name={t.labelKey} seen={seen} />,
    }));

  it('a first page that shows its content later holds the others until it has, then they come one by one', async () => {
    const seen: string[][] = [];
    const data = new ValueCell(false);
    const probed = laterFirst(data, seen);
    render(
      <Scoped rig={makeRig()}>
        <OvTabShell tabs={probed} index={new ValueCell(0)} />
      </Scoped>,
    );
    // One entry with the placeholder alone: the first page is drawn and no other has been started.
    await waitFor(() => expect(seen).toEqual([['placeholder', 'placeholder']]));
    // Frames go by without a report: nothing else is built.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    // A timer after the two frames lets work queued behind them run as well, so a page that was
    // going to be built too early would be here by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll('[data-probe]')).toHaveLength(1);
    act(() => {
      data.value = true;
    });
    await waitFor(() => expect(document.querySelectorAll('[data-probe]')).toHaveLength(6));
    // The content was drawn before any other page was added. After it comes 'tab.attendance' with
    // 'content' and itself in the document, then 'tab.requests' with those two and itself, one
    // more each time.
    expect(seen[1]).toEqual(['content', 'content']);
    // Each other page in a draw of its own, in the bar's order.
    expect(seen.slice(2)).toEqual(
      keys.slice(1).map((k, i) => [k, 'content', ...keys.slice(1, i + 2)]),
    );
  });

  // The cell stays false throughout, so the first page never reports its content and the others
  // remain held. Selecting tab 3 is then the one reason for it to be built.
  it('a page selected before its turn stays built when another is selected', async () => {
    const seen: string[][] = [];
    const data = new ValueCell(false);
    const index = new ValueCell(0);
    const probed = laterFirst(data, seen);
    render(
      <Scoped rig={makeRig()}>
        <OvTabShell tabs={probed} index={index} />
      </Scoped>,
    );
    await waitFor(() => expect(seen).toHaveLength(1));
    act(() => {
      index.value = 3;
    });
    act(() => {
      index.value = 0;
    });
    // The first page and the one that was visited; the remaining four are still waiting.
    expect(document.querySelectorAll('[data-probe]')).toHaveLength(2);
    // One entry for that page means that it was kept and not built again on the way back.
    expect(seen.filter(([name]) => name === keys[3])).toHaveLength(1);
  });
});
