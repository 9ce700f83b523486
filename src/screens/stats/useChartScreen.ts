import { useEffect, useRef, useState } from 'react';
import { type Answer, fallbackConvention } from '../../net/conventions';
import { timedQuery } from '../../net/request';
import { useScreenTimers } from '../../widgets/useScreenTimers';
import { blankChart, type Description } from './chart';

/** How a failure ends: the blank chart after its delay, or the screen's own alerts. */
export type ChartFailure<P> =
  | { blank: { delay: number; line: (params: P) => string } }
  | { alert: (answer: Answer, fault: { error: unknown } | null) => void };

/**
 * A chart screen declared as data: its request, its starting description, how a usable
 * answer fills it, and its delays.
 */
export type ChartSpec<P> = {
  url: (params: P) => string;
  start: (params: P) => Description;
  /** Rewrites the answer before anything is read (the renaming of score fields). */
  prepare?: (answer: Answer) => Answer;
  /** The filled description, or null when the answer is not usable. May throw (a reading fault). */
  fill: (answer: Answer, start: Description, params: P) => Description | null;
  successDelay: number;
  failure: ChartFailure<P>;
};

/**
 * The chart screen behaviour, once: one timed query on opening, the description filled from
 * the answer, then handed to the chart view after the screen's delay. Every failure clears
 * `loading`; the timer dies with the screen and a late answer changes nothing.
 */
export function useChartScreen<P>(spec: ChartSpec<P>, params: P) {
  const [loading, setLoading] = useState(true);
  const [option2, setOption2] = useState<Description | null>(null);
  const description = useRef<Description | null>(null);
  if (description.current === null) description.current = spec.start(params);
  const { after, cancel, alive } = useScreenTimers();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const handOver = (ms: number) => {
      cancel(timer.current);
      timer.current = after(ms, () => {
        timer.current = null;
        setOption2(description.current);
        setLoading(false);
      });
    };

    const setBlankChart = (delay: number, line: string) => {
      setLoading(false);
      description.current = blankChart(description.current ?? spec.start(params), line);
      handOver(delay);
    };

    // Called with a second argument only for a fault while reading.
    const fallback = (answer: Answer, ...fault: unknown[]) => {
      if (!alive()) return;
      if ('blank' in spec.failure) {
        setBlankChart(spec.failure.blank.delay, spec.failure.blank.line(params));
      } else {
        setLoading(false);
        spec.failure.alert(answer, fault.length > 0 ? { error: fault[0] } : null);
      }
    };

    let request;
    try {
      request = timedQuery(spec.url(params));
    } catch (e) {
      fallback({}, e);
      return;
    }
    void fallbackConvention(request, {
      alive,
      clearLoading: () => setLoading(false),
      accept: (raw) => {
        const answer = spec.prepare ? spec.prepare(raw) : raw;
        const filled = spec.fill(answer, description.current ?? spec.start(params), params);
        if (filled === null) return false;
        description.current = filled;
        handOver(spec.successDelay);
        return true;
      },
      fallback,
    }).catch((e: unknown) => fallback({}, e));
    // One request per opening: the parameter record does not change on a screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, option2 };
}
