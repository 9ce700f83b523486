/*
 * Checks the words a list gives screen readers, first through `listStatus` alone and then through
 * a rendered `PagedList` with faked network answers. The rendered tests read what was said through
 * `told`, which on phones gives the whole history of announcements but on the web only the text
 * now in the live region. So the order and number of messages are compared on phones alone, and
 * the web is held to its latest text.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { advance, flush } from '../../test/advance';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { press } from '../../test/ui';
import { buildUrl } from '../../net/url';
import { PagedList } from './PagedList';
import { DONE_TEXT, EMPTY_TEXT, initialState, listStatus, LOADING_TEXT, type Member, RETRY_TEXT } from './pagedList';

// What a list is doing reaches screen readers: a polite live region on the web, the system's
// announcement on phones; once per change, not at every drawing.

const member: Member<null> = {
  // Two rows make a full page here: one row ends the list, two leave it open.
  request: (_p, page) =>
    buildUrl(1, 'mobile/things', [
      ['pageNo', page.index],
      ['pageSize', page.size],
    ]),
  pageSize: 2,
  pageIn: 'data',
};

describe('list status', () => {
  // This state has `isLoading` true, and `listStatus` looks at that first, so the later rows must
  // switch it off for their footer to count.
  const s = initialState('screen', 10);
  it.each([
    ['refreshing (page 1 on its way)', { ...s, isLoading: true }, '正在刷新'],
    ['loading more', { ...s, isLoading: false, foot: 2 as const }, LOADING_TEXT],
    ['at the end', { ...s, isLoading: false, foot: 1 as const, moreText: DONE_TEXT }, DONE_TEXT],
    ['empty', { ...s, isLoading: false, foot: 1 as const, moreText: EMPTY_TEXT }, EMPTY_TEXT],
    ['failed', { ...s, isLoading: false, foot: 1 as const, moreText: RETRY_TEXT }, RETRY_TEXT],
    ['idle between pages', { ...s, isLoading: false, foot: 0 as const }, ''],
  ])('%s', (_case, state, text) => {
    expect(listStatus(state)).toBe(text);
  });
});

describe('a list says what it is doing', () => {
  let said: jest.SpyInstance;
  // The spy must be in place before a test renders, as "正在刷新" is expected right after the first
  // drawing.
  beforeEach(() => {
    jest.useFakeTimers();
    said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  });
  afterEach(() => {
    said.mockRestore();
    jest.useRealTimers();
  });

  /** What the list has told screen readers so far, in order. */
  const told = (): string[] => {
    if (Platform.OS !== 'web') return said.mock.calls.map((c) => String(c[0]));
    const region = screen.UNSAFE_getByProps({ testID: 'live-status' });
    expect([region.props.role, region.props['aria-live']]).toEqual(['status', 'polite']);
    return region.findAll((el) => el.type === Text).map((el) => String(el.props.children));
  };
  const last = () => told().at(-1);

  it('refreshing, then the end of a short list; drawing again repeats nothing', async () => {
    installFakeFetch().on(/mobile\/things/, json({ success: true, data: [{ name: '甲' }] }));
    const view = render(<PagedList member={member} params={null} renderItem={(i) => <Text>{String(i.name)}</Text>} />);
    expect(last()).toBe('正在刷新');
    await flush();
    expect(last()).toBe(DONE_TEXT);
    // The new `renderItem` function forces a fresh drawing, but the list loads only on opening, so
    // the status text stays the same.
    view.rerender(<PagedList member={member} params={null} renderItem={(i) => <Text>{String(i.name)}</Text>} />);
    await flush();
    if (Platform.OS !== 'web') expect(told()).toEqual(['正在刷新', DONE_TEXT]);
  });

  it('an empty list says so', async () => {
    const f = installFakeFetch();
    f.on(/mobile\/things/, json({ success: true, data: [] }));
    render(<PagedList member={member} params={null} renderItem={() => <Text>x</Text>} />);
    await flush();
    expect(last()).toBe(EMPTY_TEXT);
  });

  it('a failed first page offers the retry, which refreshes again', async () => {
    const f = installFakeFetch();
    f.on(/mobile\/things/, json({ success: false, msg: '服务繁忙' }));
    render(<PagedList member={member} params={null} renderItem={() => <Text>x</Text>} />);
    await flush();
    expect(last()).toBe(RETRY_TEXT);
    // Set up before the press, because `retry` sends its request at once, without the load-more
    // delay.
    f.once(/mobile\/things/, json({ success: true, data: [{ name: '甲' }, { name: '乙' }] }));
    press(RETRY_TEXT);
    expect(last()).toBe('正在刷新');
    await advance(0);
    // A full page: nothing to say until the user scrolls on.
    expect(last()).toBe(Platform.OS === 'web' ? undefined : '正在刷新');
    // The full page makes the status empty, which adds no fourth announcement.
    if (Platform.OS !== 'web') expect(told()).toEqual(['正在刷新', RETRY_TEXT, '正在刷新']);
  });
});
