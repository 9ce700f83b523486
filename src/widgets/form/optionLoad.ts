import { useCallback, useRef } from 'react';
import { type Answer, alertText, listConvention, msgText } from '../../net/conventions';
import { plainQuery } from '../../net/request';
import { useScreenTimers } from '../useScreenTimers';

/** An answer's `data` when it is of the expected kind (a list, or one record); undefined otherwise. */
export function answerData(json: unknown, kind: 'list' | 'record'): unknown {
  const data = json !== null && typeof json === 'object' ? (json as Answer).data : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data) !== (kind === 'list')) return undefined;
  return data;
}

/**
 * The choices of one dropdown, loaded each time it opens. Only the answer to the latest opening
 * fills it (a list opened again while its last answer is on its way); a failure of any kind
 * empties it, with one alert; nothing happens once the screen has closed.
 */
export function useOptionLoad() {
  const { alive } = useScreenTimers();
  const seq = useRef(0);
  return useCallback(
    (url: string, kind: 'list' | 'record', h: { fill: (data: unknown) => void; empty: () => void }) => {
      const mine = ++seq.current;
      void listConvention(plainQuery(url), {
        alive: () => alive() && mine === seq.current,
        stopLoading: h.empty,
        onAnswer: (json) => {
          const data = answerData(json, kind);
          if (data !== undefined) return h.fill(data);
          h.empty();
          alertText(msgText(json));
        },
      });
    },
    [alive],
  );
}
