/*
 * Makes real changes to a small page and checks whether `mayChangeShownHeading` picks out at least
 * one of the mutation records they cause. Each case builds the page afresh, then runs its change
 * under an observer and compares the result with the expected answer.
 */
import { mayChangeShownHeading } from './shown_heading';

/** A screen with a heading above a list of cards, as the page holds a shop. */
function page(): { screen: HTMLElement; heading: HTMLElement; list: HTMLElement } {
  document.body.innerHTML = `
    <div data-screen>
      <div role="heading" aria-level="1">Sea Catch</div>
      <div data-list><div role="group" aria-label="Seer Fish"><a>Seer Fish</a></div></div>
    </div>`;
  const find = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;
  return { screen: find('[data-screen]'), heading: find('[role="heading"]'), list: find('[data-list]') };
}

/** The records of what `change` did to the page, as the page title's observer receives them. */
function recordsOf(change: () => void): MutationRecord[] {
  // The callback stays empty because `takeRecords` collects the queue synchronously, before it
  // could be delivered. It must come before `disconnect`, which discards pending records.
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  change();
  const records = observer.takeRecords();
  observer.disconnect();
  return records;
}

const card = (name: string) => {
  const row = document.createElement('div');
  row.innerHTML = `<div role="group" aria-label="${name}"><a>${name}</a></div>`;
  return row;
};

describe('which changes can change the heading the page title follows', () => {
  // The two heading texts change by different routes: writing to the text node gives a
  // `characterData` record, whose heading is found through the parent element, while writing to
  // the heading replaces its child and gives a `childList` record on the heading itself.
  it.each<[string, (p: ReturnType<typeof page>) => void, boolean]>([
    ['a row of cards added to a list', ({ list }) => list.append(card('Tiger Prawn')), false],
    ['a row of cards taken away', ({ list }) => list.firstElementChild?.remove(), false],
    ['a card restyled', ({ list }) => list.firstElementChild?.setAttribute('style', 'opacity: 0.5'), false],
    ['the heading renamed', ({ heading }) => (heading.firstChild!.textContent = 'Fresh Catch'), true],
    ['the heading given new text', ({ heading }) => (heading.textContent = 'Fresh Catch'), true],
    ['the screen hidden', ({ screen }) => screen.setAttribute('style', 'display: none'), true],
    ['the screen hidden from readers', ({ screen }) => screen.setAttribute('aria-hidden', 'true'), true],
    ['the heading removed', ({ heading }) => heading.remove(), true],
    [
      'a screen with a heading added',
      () => {
        const next = document.createElement('div');
        next.innerHTML = '<h1>Cart</h1>';
        document.body.append(next);
      },
      true,
    ],
  ])('%s: %p', (_change, change, relevant) => {
    const shown = page();
    const records = recordsOf(() => change(shown));
    // `some` is false on an empty list, so without this a change that recorded nothing would pass
    // every case expecting false.
    expect(records.length).toBeGreaterThan(0);
    expect(records.some(mayChangeShownHeading)).toBe(relevant);
  });
});
