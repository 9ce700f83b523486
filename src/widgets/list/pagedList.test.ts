// The paged list's state machine, as a table: a state, one action, the state it leads to.
import {
  type Action,
  canLoadMore,
  canRetry,
  DONE_TEXT,
  EMPTY_TEXT,
  initialState,
  type ListState,
  NETWORK_TEXT,
  reducer,
  RETRY_TEXT,
} from './pagedList';

/**
 * Ids count up from `from`, so order and origin can be checked: `rows(3, 3)` holds ids 3, 4 and 5,
 * and appended to `rows(3)` it equals `rows(6)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * With a page size of 3, three rows are a full page and fewer end the list. This state starts with
 * `isLoading` true, as page 1 is requested on opening.
 */
const screen = initialState('screen', 3);
/**
 * Differs from `screen` in two fields: `isLoading` is false and `moreText` is undefined instead of
 * empty.
 */
const picker = initialState('picker', 3);
/** The screen variant after `pages` full pages. */
const after = (pages: number): ListState => ({
  ...screen,
  isLoading: false,
  dataSource: rows(pages * 3),
  pageIndex: pages + 1,
});
/**
 * The state from reaching the end until the answer comes. `pageIndex` is the page to ask for next,
 * so `waiting(1)` holds 3 rows, points at page 2 and has the spinner in its footer.
 */
const waiting = (pages: number): ListState => ({ ...after(pages), foot: 2 });

// The variant travels in the action, not in the state, so a row's start state and its action must
// name the same one. It decides whether a failure counts as one of page 1: with `pageIndex` 1 the
// screen gets the retry text, while the picker only stops its indicator.
describe('list state moves', () => {
  // The last column lists only the fields that move; `{}` means that none does. For example, an
  // empty page in `waiting(1)` is short (0 < 3), but `pageIndex` is already 2, so the text is
  // `DONE_TEXT` and the index still goes to 3. The retry rows show the footer's part alone:
  // `isLoading` is raised by the `request` action that `loadData` sends next.
  it.each<[string, ListState, Action, Partial<ListState>]>([
    // Opening.
    ['the screen opens loading, the picker not', picker, { type: 'request' }, { isLoading: true }],
    ['a request while page 1 loads changes nothing', screen, { type: 'request' }, {}],
    ['a request for page 2 shows no refresh indicator', after(1), { type: 'request' }, {}],
    // Pages.
    [
      'a full first page',
      screen,
      { type: 'page', items: rows(3), variant: 'screen' },
      { isLoading: false, dataSource: rows(3), pageIndex: 2, foot: 0, moreText: '' },
    ],
    [
      'a short first page ends the list',
      screen,
      { type: 'page', items: rows(2), variant: 'screen' },
      { isLoading: false, dataSource: rows(2), pageIndex: 2, foot: 1, moreText: DONE_TEXT },
    ],
    [
      'an empty first page says there is no data',
      screen,
      { type: 'page', items: [], variant: 'screen' },
      { isLoading: false, pageIndex: 2, foot: 1, moreText: EMPTY_TEXT },
    ],
    [
      'a further page is appended',
      waiting(1),
      { type: 'page', items: rows(3, 3), variant: 'screen' },
      { dataSource: rows(6), pageIndex: 3, foot: 0 },
    ],
    [
      'an empty further page ends the list as loaded, not as empty',
      waiting(1),
      { type: 'page', items: [], variant: 'screen' },
      { dataSource: rows(3), pageIndex: 3, foot: 1, moreText: DONE_TEXT },
    ],
    [
      'the picker replaces its rows and stays on page 1',
      { ...picker, dataSource: rows(3, 9) },
      { type: 'page', items: rows(2), variant: 'picker' },
      { dataSource: rows(2), foot: 1, moreText: DONE_TEXT },
    ],
    // Failures.
    [
      'a failed first page offers the retry',
      screen,
      { type: 'stop', variant: 'screen' },
      { isLoading: false, foot: 1, moreText: RETRY_TEXT },
    ],
    [
      'a failed further page offers the retry',
      waiting(1),
      { type: 'stop', variant: 'screen' },
      { foot: 1, moreText: RETRY_TEXT },
    ],
    [
      'a stop while nothing waits only ends the indicator',
      { ...after(1), isLoading: true },
      { type: 'stop', variant: 'screen' },
      { isLoading: false },
    ],
    [
      'a first page without connection offers the retry',
      screen,
      { type: 'network', variant: 'screen' },
      { isLoading: false, foot: 1, moreText: RETRY_TEXT },
    ],
    [
      'a further page without connection says so',
      waiting(2),
      { type: 'network', variant: 'screen' },
      { foot: 1, moreText: NETWORK_TEXT },
    ],
    [
      'the picker without connection keeps its footer',
      { ...picker, isLoading: true },
      { type: 'network', variant: 'picker' },
      { isLoading: false },
    ],
    // The user.
    ['reaching the end shows the footer spinner', after(1), { type: 'waiting' }, { foot: 2 }],
    [
      'a retry of page 1 shows the refresh indicator',
      { ...screen, foot: 1, moreText: RETRY_TEXT },
      { type: 'retry' },
      { foot: 0, moreText: '' },
    ],
    [
      'a retry of a further page shows the footer spinner',
      { ...after(1), foot: 1, moreText: NETWORK_TEXT },
      { type: 'retry' },
      { foot: 2, moreText: '' },
    ],
    [
      'finish ends with its text',
      { ...screen },
      { type: 'finish', text: '暂无' },
      { isLoading: false, foot: 1, moreText: '暂无' },
    ],
    ['search keeps the text', picker, { type: 'search', text: '南京' }, { searchText: '南京' }],
    ['reset starts over', after(3), { type: 'reset', state: screen }, screen],
  ])('%s', (_n, state, action, changes) => {
    // Taken as text before the reducer runs, since a second reference to the same object would
    // change along with it.
    const before = JSON.stringify(state);
    // Laying the changes over the old state also checks the fields a row leaves out: one that
    // moves unannounced fails the row. `toEqual` compares contents, so `{}` does not demand the
    // same object back.
    expect(reducer(state, action)).toEqual({ ...state, ...changes });
    // A new state, never the old one changed: React would not see the move.
    expect(JSON.stringify(state)).toBe(before);
  });
});

// The two permissions exclude each other: loading more needs footer 0, a retry needs footer 1.
// That keeps a failed page from being asked for again by the list's own end report; only a tap
// does it.
describe('what the footer and the end of the list may do', () => {
  // The booleans are load more, then retry. Both are false while an answer is awaited and once the
  // list has ended. The row without data sets `pageIndex` to 2 because an empty first page also
  // moves the index on.
  it.each<[string, ListState, boolean, boolean]>([
    ['page 1 on its way', screen, false, false],
    ['a failed page 1', { ...screen, isLoading: false, foot: 1, moreText: RETRY_TEXT }, false, true],
    ['after a full page', after(1), true, false],
    ['while the next page is awaited', waiting(1), false, false],
    ['the whole list loaded', { ...after(1), foot: 1, moreText: DONE_TEXT }, false, false],
    ['no data', { ...after(0), pageIndex: 2, foot: 1, moreText: EMPTY_TEXT }, false, false],
    ['a further page without connection', { ...after(1), foot: 1, moreText: NETWORK_TEXT }, false, true],
  ])('%s: load more %s, retry %s', (_n, state, more, retry) => {
    expect([canLoadMore(state), canRetry(state)]).toEqual([more, retry]);
  });
});
