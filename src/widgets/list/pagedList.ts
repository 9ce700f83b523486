import { useCallback, useEffect, useRef, useState } from 'react';
import { type Answer, alertText, failureAnswer, listConvention, msgText, parseBody } from '../../net/conventions';
import { FORMAT_TEXT } from '../../net/failureTexts';
import { errorText, plainQuery } from '../../net/request';
import type { Page } from '../../net/markets/client';
import type { Url } from '../../net/typed';
import { REFRESH_TEXT } from '../../platform/refreshTypes';
import { useScreenTimers } from '../useScreenTimers';
import type { Item } from '../../lib/text';

export type { Item };

export const LOADING_TEXT = '正在加载...';
export const DONE_TEXT = '加载完毕';
export const EMPTY_TEXT = '没有数据';
export const NETWORK_TEXT = '网络异常';
/** A failed first page, or a further page that failed other than by connection: the user may ask again. */
export const RETRY_TEXT = '加载失败，点击重试';

export type Foot = 0 | 1 | 2;

/** The end is reached when less than this share of the list's height is left below what shows. */
export const END_THRESHOLD = 0.01;

export type ListState = {
  dataSource: Item[];
  isLoading: boolean;
  foot: Foot;
  moreText: string | undefined;
  pageSize: number;
  pageIndex: number;
  searchText: string;
};

export type Variant = 'screen' | 'picker';

/** Where an answer keeps its page. */
export type PageIn = 'data' | 'data.records';

export type { Page };

/** What a page's answer holds: rows of `R` under `data`, or under `data.records`. */
export type PageAnswer<R> = { data?: readonly R[] | null | { records?: readonly R[] | null } };

/** The row of a market client call's pages, as its document describes it. */
export type RowOf<F> = F extends (...args: never[]) => Url<infer A>
  ? A extends { data?: infer D }
    ? NonNullable<D> extends readonly (infer R)[]
      ? R
      : NonNullable<D> extends { records?: infer L }
        ? NonNullable<L> extends readonly (infer R)[]
          ? R
          : never
        : never
    : never
  : never;

/**
 * A paged list declared as data. `request` is the member's market client call: its own query
 * keys from the parameter record and the search text, then the page under the endpoint's page
 * keys (none where the endpoint names no page).
 */
export type Member<P, R extends object = Item> = {
  request: (params: P, page: Page, searchText: string) => Url<PageAnswer<R>>;
  pageSize: number;
  pageIn: PageIn;
  /** Load-more delay of the screen variant; 1000 ms unless the member says otherwise. */
  loadMoreDelay?: number;
  /**
   * "submit": failures become an answer with `msg`, reported by one alert; the footer never
   * turns to "网络异常" (a waiting footer goes back to empty, as after any other failed load-more).
   */
  failures?: 'list' | 'submit';
  /** An answer without a page; the default stops the indicator and alerts its `msg`. */
  onNoPage?: (answer: Answer, act: NoPageActions) => void;
  /**
   * The request names no page, so one answer is the whole list: asking again would append
   * the same rows. The first answer ends the list, however long it is.
   */
  wholeList?: boolean;
};

export type NoPageActions = {
  /** Stop the indicator; footer state 1 with `text`. */
  finish: (text: string) => void;
  /** Stop the indicator; a waiting footer (or a first page) offers the retry. */
  stop: () => void;
};

export type Action =
  | { type: 'request' }
  | { type: 'page'; items: Item[]; variant: Variant }
  | { type: 'stop'; variant: Variant }
  | { type: 'network'; variant: Variant }
  | { type: 'waiting' }
  | { type: 'retry' }
  | { type: 'finish'; text: string }
  | { type: 'search'; text: string }
  | { type: 'reset'; state: ListState };

export function initialState(variant: Variant, pageSize: number): ListState {
  return {
    dataSource: [],
    isLoading: variant === 'screen',
    foot: 0,
    moreText: variant === 'screen' ? '' : undefined,
    pageSize,
    pageIndex: 1,
    searchText: '',
  };
}

/** Every move of the list state. Pure, so the state machine is tested as a table. */
export function reducer(s: ListState, a: Action): ListState {
  switch (a.type) {
    case 'request':
      return s.pageIndex === 1 && !s.isLoading ? { ...s, isLoading: true } : s;
    case 'page': {
      const short = a.items.length < s.pageSize;
      const foot: Foot = short ? 1 : 0;
      const moreText = short ? (a.items.length === 0 && s.pageIndex === 1 ? EMPTY_TEXT : DONE_TEXT) : s.moreText;
      if (a.variant === 'picker') return { ...s, dataSource: a.items, isLoading: false, foot, moreText };
      return {
        ...s,
        dataSource: a.items.length ? [...s.dataSource, ...a.items] : s.dataSource,
        isLoading: false,
        foot,
        moreText,
        pageIndex: s.pageIndex + 1,
      };
    }
    case 'stop':
      // A failed page neither spins for good nor asks again by itself (the list would report its
      // end again at once and loop): the footer offers the retry to the user, also for page 1,
      // which would otherwise leave an empty screen with nothing to do.
      return s.foot === 2 || firstPage(s, a.variant)
        ? { ...s, isLoading: false, foot: 1, moreText: RETRY_TEXT }
        : { ...s, isLoading: false };
    case 'network':
      if (firstPage(s, a.variant)) return { ...s, isLoading: false, foot: 1, moreText: RETRY_TEXT };
      return s.foot === 2 ? { ...s, isLoading: false, foot: 1, moreText: NETWORK_TEXT } : { ...s, isLoading: false };
    case 'waiting':
      return { ...s, foot: 2 };
    case 'retry':
      // Page 1 again shows the refresh indicator; a further page, the footer spinner.
      return { ...s, foot: s.pageIndex === 1 ? 0 : 2, moreText: '' };
    case 'finish':
      return { ...s, isLoading: false, foot: 1, moreText: a.text };
    case 'search':
      return { ...s, searchText: a.text };
    case 'reset':
      return a.state;
  }
}

/** Screen variant, nothing has come yet: a failure is one of page 1. */
const firstPage = (s: ListState, variant: Variant) => variant === 'screen' && s.pageIndex === 1;

/** What the list is doing, as said to screen readers: refreshing, loading more, or its footer text. */
export function listStatus(s: ListState): string {
  if (s.isLoading) return REFRESH_TEXT;
  if (s.foot === 2) return LOADING_TEXT;
  if (s.foot === 1) return s.moreText ?? '';
  return '';
}

/** Footer texts that a tap answers by asking for the same page again. */
export const canRetry = (s: ListState) => s.foot === 1 && (s.moreText === RETRY_TEXT || s.moreText === NETWORK_TEXT);

/** May the end-reached notification arm the load-more timer? */
export function canLoadMore(s: ListState): boolean {
  if (s.foot !== 0 || s.moreText === DONE_TEXT || s.moreText === EMPTY_TEXT) return false;
  // Before the first page has come there is nothing to load more of: an empty list reports its
  // end at once, while page 1 is on its way and again after it failed (no retry by itself).
  if (s.pageIndex === 1) return false;
  return true;
}

/** The page of an answer, or undefined when it holds none. */
export function pageOf(answer: unknown, pageIn: PageIn): Item[] | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  let page: unknown = (answer as Answer).data;
  if (pageIn === 'data.records') {
    page = page !== null && typeof page === 'object' ? (page as { records?: unknown }).records : undefined;
  }
  if (!Array.isArray(page)) return undefined;
  return page.map((x) => (x !== null && typeof x === 'object' ? (x as Item) : { value: x }));
}

export function pageUrl<P, R extends object>(
  member: Member<P, R>,
  params: P,
  pageIndex: number,
  pageSize: number,
  searchText = '',
): string {
  return member.request(params, { index: pageIndex, size: pageSize }, searchText);
}

/**
 * The paged list behaviour, once, for both variants. The screen variant loads on opening and
 * on reaching the end; the picker variant loads page 1 again at every change of its text, and
 * only the answer to the latest text is applied.
 */
export function usePagedList<P, R extends object = Item>(member: Member<P, R>, params: P, variant: Variant) {
  const [state, setState] = useState(() => initialState(variant, member.pageSize));
  // The ref is the state of record, so that a notification right after an answer sees it.
  const stateRef = useRef(state);
  const dispatch = useCallback((a: Action) => {
    stateRef.current = reducer(stateRef.current, a);
    setState(stateRef.current);
  }, []);
  const { after, cancel, alive } = useScreenTimers();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  // Bumped by a reset: answers to requests sent before it change nothing.
  const epoch = useRef(0);

  const handleAnswer = useCallback(
    (json: unknown, seq: number) => {
      if (seq !== latest.current && variant === 'picker') return;
      const page = pageOf(json, member.pageIn);
      if (page) {
        dispatch({ type: 'page', items: page, variant });
        if (member.wholeList) dispatch({ type: 'finish', text: page.length === 0 ? EMPTY_TEXT : DONE_TEXT });
        return;
      }
      const answer = (json !== null && typeof json === 'object' ? json : {}) as Answer;
      const actions: NoPageActions = {
        finish: (text) => dispatch({ type: 'finish', text }),
        stop: () => dispatch({ type: 'stop', variant }),
      };
      if (member.onNoPage) {
        member.onNoPage(answer, actions);
      } else {
        actions.stop();
        alertText(msgText(answer) || FORMAT_TEXT);
      }
    },
    [dispatch, member, variant],
  );

  const loadData = useCallback(
    (text?: string) => {
      const s = stateRef.current;
      const seq = ++latest.current;
      const searchText = variant === 'picker' ? (text ?? s.searchText) : '';
      const url = pageUrl(member, params, variant === 'picker' ? 1 : s.pageIndex, s.pageSize, searchText);
      dispatch({ type: 'request' });
      const sentIn = epoch.current;
      const fresh = () => alive() && sentIn === epoch.current && (variant === 'screen' || seq === latest.current);
      const request = plainQuery(url);
      if (member.failures === 'submit') {
        void request.then((c) => {
          if (!fresh()) return;
          try {
            handleAnswer(c.kind === 'ok' ? parseBody(c.body) : failureAnswer(c), seq);
          } catch (e) {
            dispatch({ type: 'stop', variant });
            alertText(errorText(e));
          }
        });
        return;
      }
      void listConvention(request, {
        alive: fresh,
        stopLoading: () => dispatch({ type: 'stop', variant }),
        onNetworkFailure: () => dispatch({ type: 'network', variant }),
        onAnswer: (json) => handleAnswer(json, seq),
      });
    },
    [alive, dispatch, handleAnswer, member, params, variant],
  );

  const loadMore = useCallback(() => {
    if (variant !== 'screen' || !canLoadMore(stateRef.current)) return;
    dispatch({ type: 'waiting' });
    timer.current = after(member.loadMoreDelay ?? 1000, () => {
      timer.current = null;
      loadData();
    });
  }, [after, dispatch, loadData, member.loadMoreDelay, variant]);

  /**
   * The tap on a failed page's footer ("加载失败，点击重试", "网络异常"): asks for the same page
   * once, at once. Nothing asks again by itself.
   */
  const retry = useCallback(() => {
    if (variant !== 'screen' || !canRetry(stateRef.current)) return;
    dispatch({ type: 'retry' });
    loadData();
  }, [dispatch, loadData, variant]);

  const search = useCallback(
    (text: string) => {
      dispatch({ type: 'search', text });
      loadData(text);
    },
    [dispatch, loadData],
  );

  /** Back to an empty first page (the bad-behaviour list after a change). */
  const reset = useCallback(() => {
    cancel(timer.current);
    timer.current = null;
    latest.current++;
    epoch.current++;
    dispatch({ type: 'reset', state: initialState(variant, member.pageSize) });
  }, [cancel, dispatch, member.pageSize, variant]);

  useEffect(() => {
    loadData(variant === 'picker' ? '' : undefined);
    // Opening loads once; later loads come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, loadData, loadMore, retry, search, reset, after };
}
