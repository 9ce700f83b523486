import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Answer, alertText, msgText, submitConvention } from '../../net/conventions';
import { submit as post } from '../../net/request';
import { buildUrl } from '../../net/url';
import { showAlert } from '../../platform/dialog';
import { showToast } from '../../platform/toast';
import { CANCEL } from '../../lib/texts';
import { useScreenTimers } from '../useScreenTimers';
import { type DraftOwner, readDraft, removeDraft, saveDraft, type SentAs } from './drafts';
import { useFormState } from './formParts';
import { sentAsFor } from './submission';

export type Confirm = { title: string; message: string; ok: string };

/** What a form sends once its checks pass. */
export type Submission = {
  path: string;
  body: unknown;
  /** Asked first ("取消" beside `ok`); without it the send starts at once. */
  confirm?: Confirm;
  /** Toast on success; the form goes back `backAfterMs` later. */
  successText: string;
  backAfterMs: number;
  succeeded?: (answer: Answer) => boolean;
  /** Failure alerts that only their button closes. */
  strict?: boolean;
  /** Runs right after going back (the records list reloads). */
  afterBack?: () => void;
  /** A change of a stored record: when the record is gone, say so and go back (then `afterBack`). */
  change?: boolean;
};

export type RecordFormSpec<S extends object> = {
  initial: () => S;
  system: number;
  /** The screen's navigation: the form goes back after a save (and on 取消). */
  navigation: { goBack: () => void };
  /** The toast of the first failing check, or what to send. */
  submission: (s: S) => string | Submission;
  /**
   * What a change clears: given a change and the state before it, the fields that depend on what
   * it changes, set under the change itself (see `changes`).
   */
  resets?: (patch: Partial<S>, before: S) => Partial<S>;
  /** Where a draft of the form is kept and which fields it holds; no draft without it. */
  draft?: { form: string; account: string; keys: readonly (keyof S & string)[] } | null;
};

/** A failure answer that says the record (the one changed or deleted) no longer exists. */
export function recordGone(answer: unknown): boolean {
  return /^记录\s*\S*\s*不存在$/.test(msgText(answer).trim());
}

/** Whether `patch` gives `key` another value than it has (`same` compares, where identity is not it). */
export function changes<S extends object, K extends keyof S>(
  patch: Partial<S>,
  before: S,
  key: K,
  same: (a: S[K], b: S[K]) => boolean = Object.is,
): boolean {
  return key in patch && !same(patch[key] as S[K], before[key]);
}

export const GONE_TEXT = '该记录已不存在，无法修改';
export const DRAFT_QUESTION = '恢复上次未提交的记录？';
/** Typing settles this long before the draft is written. */
export const DRAFT_SAVE_MS = 300;

/**
 * A record form's controller: its state record, the one picker it may show, and the submit
 * sequence — check → missing-field toast → confirmation → one send at a time (with its
 * submission id) → toast → timed go-back. The draft of an unsubmitted form is kept as it
 * changes and offered when the same form opens again.
 *
 * A form that has saved only waits to go back: `submit` does nothing from then on, so one
 * record is never stored twice. A failure opens the form to another try, with the same
 * submission id as long as the content stays the same.
 */
export function useRecordForm<S extends object, P extends string = never>(spec: RecordFormSpec<S>) {
  const specRef = useRef(spec);
  useLayoutEffect(() => {
    specRef.current = spec;
  });
  const [initialValues] = useState(spec.initial);
  const [state, setState, ref] = useFormState(() => initialValues);
  const [loading, setLoading] = useState(false);
  const [picker, setPicker] = useState<P | null>(null);
  const phase = useRef<'open' | 'sending' | 'saved'>('open');
  const sentAs = useRef<SentAs | null>(null);
  const { after, cancel, alive } = useScreenTimers();

  // --- draft -------------------------------------------------------------------------------
  const owner = useRef<DraftOwner | null>(
    spec.draft ? { form: spec.draft.form, system: spec.system, account: spec.draft.account } : null,
  );
  const keys = useRef(spec.draft?.keys ?? []);
  const pick = useCallback((s: S) => Object.fromEntries(keys.current.map((k) => [k, s[k]])), []);
  /** The untouched form: a form back at it keeps no draft. */
  const [blankText] = useState(() =>
    JSON.stringify(Object.fromEntries((spec.draft?.keys ?? []).map((k) => [k, initialValues[k]]))),
  );
  /** Saving waits until the kept draft has been offered (and taken or dropped). */
  const draftReady = useRef(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dirty = useRef(false);

  const writeDraft = useCallback(() => {
    const o = owner.current;
    dirty.current = false;
    if (!o || !draftReady.current || phase.current === 'saved') return;
    const values = pick(ref.current);
    if (JSON.stringify(values) === blankText) void removeDraft(o).catch(() => undefined);
    else void saveDraft(o, { values, sentAs: sentAs.current }).catch(() => undefined);
  }, [blankText, pick, ref]);

  const draftChanged = useCallback(() => {
    if (!owner.current || !draftReady.current) return;
    dirty.current = true;
    cancel(saveTimer.current);
    saveTimer.current = after(DRAFT_SAVE_MS, writeDraft);
  }, [after, cancel, writeDraft]);

  useEffect(() => {
    const o = owner.current;
    if (!o) return;
    let live = true;
    void readDraft(o).then((d) => {
      if (!live || !alive()) return;
      if (!d) {
        draftReady.current = true;
        return;
      }
      showAlert(
        '提示',
        DRAFT_QUESTION,
        [
          {
            text: '恢复',
            onPress: () => {
              if (!alive()) return;
              setState(d.values as Partial<S>);
              sentAs.current = d.sentAs;
              draftReady.current = true;
            },
          },
          {
            text: '放弃',
            style: 'cancel',
            onPress: () => {
              void removeDraft(o).catch(() => undefined);
              draftReady.current = true;
              // What was typed while the question was up is the draft now.
              if (alive() && JSON.stringify(pick(ref.current)) !== blankText) writeDraft();
            },
          },
        ],
        { cancelable: false },
      );
    });
    // Leaving with a change not yet written: write it now (no timer outlives the form).
    return () => {
      live = false;
      if (dirty.current) writeDraft();
    };
  }, [alive, blankText, pick, ref, setState, writeDraft]);

  const set = useCallback(
    (patch: Partial<S>) => {
      const cleared = specRef.current.resets?.(patch, ref.current);
      setState(cleared ? { ...cleared, ...patch } : patch);
      draftChanged();
    },
    [draftChanged, ref, setState],
  );

  // --- submit ------------------------------------------------------------------------------
  const send = useCallback(
    (r: Submission) => {
      if (phase.current !== 'open') return;
      const { system, navigation } = specRef.current;
      const goBack = () => navigation.goBack();
      phase.current = 'sending';
      setLoading(true);
      sentAs.current = sentAsFor(sentAs.current, r.path, r.body);
      // The id goes into the draft at once: a reload after a lost answer retries with it.
      if (owner.current && draftReady.current) {
        cancel(saveTimer.current);
        writeDraft();
      }
      const reopen = () => {
        phase.current = 'open';
        setLoading(false);
      };
      void submitConvention(post(buildUrl(system, r.path), r.body, { submissionId: sentAs.current.id }), {
        alive,
        hideOverlay: reopen,
        succeeded: r.succeeded,
        strict: r.strict,
        onFailure: r.change
          ? (answer) => {
              if (!recordGone(answer)) {
                reopen();
                alertText(msgText(answer), undefined, !r.strict);
                return;
              }
              phase.current = 'saved';
              setLoading(false);
              alertText(
                GONE_TEXT,
                () => {
                  if (!alive()) return;
                  goBack();
                  r.afterBack?.();
                },
                false,
              );
            }
          : undefined,
        onSuccess: () => {
          phase.current = 'saved';
          sentAs.current = null;
          cancel(saveTimer.current);
          dirty.current = false;
          if (owner.current) void removeDraft(owner.current).catch(() => undefined);
          setLoading(false);
          showToast(r.successText);
          after(r.backAfterMs, () => {
            goBack();
            r.afterBack?.();
          });
        },
      });
    },
    [after, alive, cancel, writeDraft],
  );

  /** The submit button: nothing once saved or while a send is on its way. */
  const submit = useCallback(() => {
    if (phase.current !== 'open') return;
    const plan = specRef.current.submission(ref.current);
    if (typeof plan === 'string') {
      showToast(plan);
      return;
    }
    if (!plan.confirm) {
      send(plan);
      return;
    }
    const { title, message, ok } = plan.confirm;
    showAlert(title, message, [
      { text: ok, onPress: () => send(plan) },
      { text: CANCEL, style: 'cancel' },
    ]);
  }, [ref, send]);

  /** Opens picker `p`, unless `blocked` says what must be chosen first (then that is the toast). */
  const openPicker = useCallback((p: P, blocked?: string | null) => {
    if (blocked) showToast(blocked);
    else setPicker(p);
  }, []);
  const closePicker = useCallback(() => setPicker(null), []);
  const goBack = useCallback(() => specRef.current.navigation.goBack(), []);

  return { state, set, ref, loading, submit, picker, openPicker, closePicker, goBack };
}
