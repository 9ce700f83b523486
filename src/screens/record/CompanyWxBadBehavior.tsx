/*
 * Shows one company's bad-behaviour records as a paged list, each card with a delete and a modify
 * button unless the account may only read. PagedList hands its control object to a ref, and both a
 * finished delete and the refresh callback given to the entry screen reload through it. A busy
 * mark, kept in a ref and in state, blocks both buttons while a delete runs. A delete goes from
 * the confirm dialog through a map of earlier tries to the submission, whose answer leads to an
 * alert or a reload.
 */
import { CANCEL } from '../../lib/texts';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { alertText, msgText, submitConvention } from '../../net/conventions';
import { submitCall } from '../../net/request';
import { pageNo, road } from '../../net/markets/client';
import { trimmed } from '../../net/url';
import { formatDate, today } from '../../platform/dates';
import { showAlert } from '../../platform/dialog';
import { showToast } from '../../platform/toast';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import type { SentAs } from '../../widgets/form/drafts';
import { sentAsFor } from '../../widgets/form/submission';
import { recordGone } from '../../widgets/form/useRecordForm';
import { TextButton } from '../../platform/TextButton';
import { functionFlags } from '../../lib/functionFlags';
import { shownText } from '../../lib/text';
import { useScreenTimers } from '../../widgets/useScreenTimers';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item, Member, usePagedList } from '../../widgets/list/pagedList';

type Params = ScreenProps<'CompanyWxBadBehavior'>['route']['params'];
/**
 * Taken from the hook's return type, so the handle kept in the ref follows usePagedList without a
 * second declaration.
 */
type ListApi = ReturnType<typeof usePagedList<Params>>;

/** A company's bad-behaviour records of the year, 20 a page. */
export const badBehaviorList: Member<Params> = {
  // The company id goes out as trimmed text here, while deleteBody sends the same id as a number
  // where it can.
  request: (p, page) => road.getWxBadBehavior({ companyId: trimmed(p.item.id), year: p.year, ...pageNo(page) }),
  pageSize: 20,
  pageIn: 'data',
  loadMoreDelay: 500,
};

/** A value the server expects as a bare JSON number; text that is no number stays text (the server refuses it). */
function bareNumber(v: unknown): number | string {
  const t = trimmed(v);
  const n = Number(t);
  // Number('') is 0, so empty text needs its own test: '12' gives 12, 'A7' stays 'A7' and '' stays
  // ''.
  return t !== '' && Number.isFinite(n) ? n : t;
}

/**
 * Sends the one record's id inside an array. The same params and record give the same JSON text,
 * which remove relies on to find an earlier try.
 */
export function deleteBody(params: Params, record: Item) {
  return {
    companyId: bareNumber(params.item.id),
    year: bareNumber(params.year),
    behaviorIds: [bareNumber(record.id)],
  };
}

/** A delete whose record had gone already (its first try went through, or someone else's did). */
export const GONE_DELETE_TEXT = '该记录已不存在，列表已刷新';

export default function CompanyWxBadBehavior({ navigation, route }: ScreenProps<'CompanyWxBadBehavior'>) {
  const params = route.params;
  const company = params.item;
  // An account whose flags offer no record entry may only read: its server refuses both buttons.
  const readOnly = !functionFlags(params.subsys, params.hasFunction).record;
  const [loading, setLoading] = useState(false);
  // Callbacks read the ref, because the state value they closed over may be that of an older
  // render; the state only draws the overlay.
  const loadingRef = useRef(false);
  // Null until PagedList hands over its handle; reload does nothing while it is null.
  const list = useRef<ListApi | null>(null);
  // A retried delete of a record goes with the id of its first try.
  const deletes = useRef(new Map<string, SentAs>());
  const { alive } = useScreenTimers();

  // The ref changes at once, so a second tap is refused even before React has drawn the overlay.
  const showBusy = (on: boolean) => {
    loadingRef.current = on;
    setLoading(on);
  };

  /** Empties the list and asks for page 1 again, now or after `delay` ms. */
  const reload = useCallback((delay: number) => {
    const api = list.current;
    if (!api) return;
    api.reset();
    // The busy mark is cleared with the reset, so the buttons work again whichever path led to the
    // reload.
    loadingRef.current = false;
    setLoading(false);
    if (delay === 0) api.loadData();
    else api.after(delay, () => api.loadData());
  }, []);

  // Keeps its identity between renders, as modify depends on it and passes it on to the entry
  // screen.
  const refreshList = useCallback(() => reload(100), [reload]);

  const remove = useCallback(
    (record: Item) => {
      if (loadingRef.current) return;
      showAlert('提示：', '确定删除该评分项吗？', [
        {
          text: '删除',
          onPress: () => {
            // Asked again because the dialog may have stood open for a while: another delete may
            // have begun or the screen may be gone.
            if (loadingRef.current || !alive()) return;
            showBusy(true);
            const call = road.deleteWxBadBehavior(deleteBody(params, record));
            // The body's JSON text is the key, so a second try for the same record finds the first
            // one's entry, and another record gets its own.
            const key = JSON.stringify(call.body);
            const sentAs = sentAsFor(deletes.current.get(key) ?? null, call.path, call.body);
            // Stored before the request leaves, so that a try without a clear answer still leaves
            // its id for the next one.
            deletes.current.set(key, sentAs);
            void submitConvention(submitCall(call, { submissionId: sentAs.id }), {
              alive,
              hideOverlay: () => showBusy(false),
              // A failure other than a missing record keeps the entry, so the next try can reuse
              // it. A record already gone counts as done: the entry is dropped and the list
              // reloads after 100 ms.
              onFailure: (answer) => {
                showBusy(false);
                if (!recordGone(answer)) {
                  alertText(msgText(answer));
                  return;
                }
                deletes.current.delete(key);
                showToast(GONE_DELETE_TEXT);
                reload(100);
              },
              onSuccess: () => {
                deletes.current.delete(key);
                showToast('删除成功');
                reload(0);
              },
            });
          },
        },
        { text: CANCEL, style: 'cancel' },
      ]);
    },
    [alive, params, reload],
  );

  // Opens the entry screen filled from the record. The year is the record's own evaluateYear, not
  // the year the list was asked for.
  const modify = useCallback(
    (record: Item) => {
      if (loadingRef.current) return;
      navigation.push('RoadRecordIn', {
        title: '不良行为修改',
        subsys: params.subsys,
        companyID: company.id,
        wxType: company.wxType,
        companyName: company.ename,
        item: record,
        isEditing: true,
        year: record.evaluateYear,
        details: record.details,
        realDate: formatDate(today(), 'YYYY-MM-DD'),
        refresh: refreshList,
      });
    },
    [company, navigation, params.subsys, refreshList],
  );

  // The company name comes from the route and is the same on every card; the other values are the
  // record's. For a read-only account the text column takes the whole row.
  const renderItem = useCallback(
    (record: Item) => (
      <>
        <CardTop>{shownText(company.ename)}</CardTop>
        <View style={styles.row}>
          <View style={styles.lines}>
            <CardBody>
              <Labelled label="考核年度：" value={record.evaluateYear} />
              <Labelled label="不良行为：" value={record.caseReason} red />
              <Labelled label="行为分值：" value={record.ciScore} red />
              <Labelled label="行为数量：" value={record.amount} red />
              <Labelled label="备        注：" value={record.details} />
            </CardBody>
          </View>
          {readOnly ? null : (
            <View style={styles.buttons}>
              <TextButton
                title="删除"
                style={styles.button}
                textStyle={styles.buttonText}
                onPress={() => remove(record)}
              />
              <TextButton
                title="修改"
                style={styles.button}
                textStyle={styles.buttonText}
                onPress={() => modify(record)}
              />
            </View>
          )}
        </View>
      </>
    ),
    [company.ename, modify, readOnly, remove],
  );

  return (
    <View style={styles.page}>
      {readOnly ? <Text style={styles.note}>当前账号仅可查询，不能删除或修改记录</Text> : null}
      <PagedList
        member={badBehaviorList}
        params={params}
        renderItem={renderItem}
        groupLabel={(record) => shownText(record.caseReason)}
        list={(api) => {
          list.current = api;
        }}
      />
      <BusyOverlay visible={loading} />
    </View>
  );
}

/**
 * The button column is fixed at 64 wide and the text column takes the rest, so long remarks wrap
 * beside the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  lines: { flex: 1 },
  buttons: { width: 64, justifyContent: 'center', paddingRight: 10 },
  button: { backgroundColor: '#00aeef', borderRadius: 4, paddingVertical: 6, alignItems: 'center', marginVertical: 6 },
  buttonText: { color: '#fff', fontSize: 14 },
  note: { backgroundColor: '#fff8e1', color: '#5c4800', fontSize: 14, paddingHorizontal: 10, paddingVertical: 8 },
});
