/*
 * Records a construction credit entry through a chain of choices: year, contract, object type,
 * object, then a category and a standard whose parameter gets a control to suit its kind.
 * useRecordForm holds the values in one state, which the render reads as s and the handlers read
 * through ref; it is also given what to submit and what to empty when an earlier link changes. The
 * opening handlers check the links they need and refuse with a toast, and two of them then load
 * their choices from the server. The chosen standard decides the control, the key its value is
 * stored under and whether the buttons show.
 */
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { Dropdown } from '../../platform/Dropdown';
import { Slider } from '../../platform/Slider';
import { showToast } from '../../platform/toast';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { colors } from '../../widgets/theme';
import type { Item } from '../../widgets/list/pagedList';
import {
  basisYears,
  constructResets,
  constructSubmission,
  contractYears,
  creditObjects,
  creditTypeChoices,
  levelSearchUrl,
  methodOf,
  objectSearchUrl,
  paramOf,
  prepareParam,
  splitCalcItem,
  type ValueKey,
} from './constructForm';
import { filled, missingText } from '../../widgets/form/formCheck';
import {
  BottomBar,
  DropdownRow,
  FormRow,
  formStyles,
  PickerSlot,
  TextRow,
  usePickDate,
} from '../../widgets/form/formParts';
import { useOptionLoad } from '../../widgets/form/optionLoad';
import { LIMITS } from '../../widgets/form/limits';
import { useRecordForm } from '../../widgets/form/useRecordForm';
import { ContractPicker } from './pickers/contractPicker';
import { asText } from '../../lib/text';
import { standardLabel, StandardDetailPicker } from './pickers/standardDetailPicker';

const ARROW = require('../../asset/xiala2x.png');

/**
 * A function, so each call gives fresh arrays and the state type can be read off its result. An
 * empty string means not chosen, for years as well as texts, and creditIndex uses -1. The casts
 * widen fields whose first value would otherwise fix their type too narrowly.
 */
const initial = () => ({
  year: '' as number | '',
  yearOption: [] as string[],
  contract: null as Item | null,
  creditObj: null as unknown,
  creditTypeOption: [] as string[],
  typeLoading: false,
  creditType: '',
  creditOption: [] as string[],
  creditIndex: -1,
  credit: '',
  creditID: '' as unknown,
  actionDate: '',
  realDate: '',
  standardTypeOption: [] as Item[],
  levelLoading: false,
  standardType: '',
  standardTypeCode: '' as unknown,
  standardDetailObj: null as Item | null,
  standardDetail_label: '',
  configValue: '' as unknown,
  configOption: [] as unknown[],
  configFirstValue: '',
  configLabel: '',
  key: '' as ValueKey,
  canSubmit: true,
  memo: '',
  basis1: '',
  basis2: '',
  basis3: '' as number | '',
  basis4: '',
});

type FormState = ReturnType<typeof initial>;
type Picker = 'contract' | 'detail';

/** What a draft keeps: everything but the loading marks. */
const DRAFT_KEYS = (Object.keys(initial()) as (keyof FormState)[]).filter(
  (k) => k !== 'typeLoading' && k !== 'levelLoading',
);

/** Rows of every list of the form; the category list shows three at a time. */
const ROW = 38;

/** Construction credit record entry. */
export default function ConstructRecord({ navigation, route }: ScreenProps<'ConstructRecord'>) {
  const params = route.params;
  // The draft belongs to the account, or to the name when the account's text is empty; the
  // submission gets the account alone.
  const form = useRecordForm<FormState, Picker>({
    initial,
    system: params.subsys,
    navigation,
    draft: {
      form: 'ConstructRecord',
      account: asText(params.account) || asText(params.name),
      keys: DRAFT_KEYS,
    },
    submission: constructSubmission(params.account),
    resets: constructResets,
  });
  // A handler or a late answer may come from an older render, so handlers read ref.current; s is
  // for drawing and for what the controls show.
  const { state: s, set, ref } = form;
  // Built once for the life of the screen, unlike the record's year list, which is rebuilt each
  // time it opens.
  const [basisYearOption] = useState(() => basisYears(new Date()));
  const numberInput = useRef<TextInput>(null);
  // Types and categories each have a loader, so opening one list does not count as a newer opening
  // of the other.
  const loadTypes = useOptionLoad();
  const loadLevels = useOptionLoad();

  const account = params.account;

  // Asks the server at each opening, even when choices are already there. typeLoading goes on
  // before the request and both outcomes clear it; left on, the list would stay at its spinner.
  const openType = () => {
    const st = ref.current;
    if (!st.contract) {
      set({ creditObj: null, creditTypeOption: [] });
      showToast('合同不能为空！');
      return false;
    }
    set({ typeLoading: true });
    loadTypes(objectSearchUrl(account, st.contract.contractId), 'record', {
      fill: (data) => set({ typeLoading: false, creditObj: data, creditTypeOption: creditTypeChoices(data) }),
      empty: () => set({ typeLoading: false, creditTypeOption: [] }),
    });
    return true;
  };

  // Sets the type alone; the object and standard that hung on the old type are emptied through the
  // resets given to useRecordForm.
  const chooseType = (_i: number, creditType: string) => set({ creditType });

  const openCredit = () => {
    const st = ref.current;
    if (!st.creditType) {
      set({ creditOption: [] });
      showToast('信用对象类型不能为空！');
      return false;
    }
    // Needs no request: the names come from the answer that openType stored, narrowed to the
    // chosen type.
    set({ creditOption: creditObjects(st.creditObj, st.creditType).map((o) => o.refName) });
    return true;
  };

  // The index counts the names that openCredit listed, so the same creditObjects call finds the
  // row again. Name, id and index are set together; an index without a row changes nothing.
  const chooseCredit = (i: number) => {
    const st = ref.current;
    const o = creditObjects(st.creditObj, st.creditType)[i];
    if (o) set({ credit: o.refName, creditID: o.refId, creditIndex: i });
  };

  const openLevel = () => {
    const st = ref.current;
    // Each pair is a name and whether it is filled. With both missing the toast reads
    // 合同、信用对象类型不能为空！
    const missing = missingText([
      ['合同', st.contract !== null],
      ['信用对象类型', filled(st.creditType)],
    ]);
    // A missing contract already gives a text; the second test tells the compiler that contract is
    // not null further down.
    if (missing || !st.contract) {
      set({ standardTypeOption: [] });
      showToast(missing ?? '');
      return false;
    }
    set({ levelLoading: true });
    loadLevels(levelSearchUrl(account, st.contract.contractId, st.year, st.creditType), 'list', {
      fill: (data) => {
        // An entry that is no object becomes an empty row instead of being dropped, so the
        // positions stay those of the answer. null needs its own test because its typeof is
        // 'object' too.
        const rows = (data as unknown[]).map((r) => (r !== null && typeof r === 'object' ? (r as Item) : {}));
        set({ levelLoading: false, standardTypeOption: rows });
      },
      empty: () => set({ levelLoading: false, standardTypeOption: [] }),
    });
    return true;
  };

  // The name is what the row shows and the code is what the standard search sends, such as 质量 and
  // Q.
  const chooseLevel = (i: number) => {
    const row = ref.current.standardTypeOption[i];
    if (row) set({ standardType: asText(row.levelName), standardTypeCode: row.levelCode });
  };

  // The second argument is the reason to refuse; null lets the picker open.
  const openContract = () => form.openPicker('contract', ref.current.year === '' ? '年度不能为空！' : null);

  const contractSelect = (row: Item) => {
    form.closePicker();
    set({ contract: row });
  };

  const openDetail = () => {
    // Takes the focus from the number field before the picker covers it. The ref is null while
    // another control is drawn, hence the optional call.
    if (ref.current.standardType) numberInput.current?.blur();
    form.openPicker('detail', ref.current.standardType ? null : '评价标准分类不能为空！');
  };

  // Hands the present parameter values to prepareParam, which gives those to start the new
  // standard with: a slider from 0 to 10 starts at 0. Standard, value, key and canSubmit go into
  // one set call, so the control is not drawn with the key of the standard before it.
  const DetailSelect = (row: Item) => {
    const { configValue, configOption, configFirstValue, configLabel } = ref.current;
    const method = methodOf(row.calcMethod);
    form.closePicker();
    set({
      ...prepareParam(paramOf(row), { configValue, configOption, configFirstValue, configLabel }),
      standardDetailObj: row,
      standardDetail_label: standardLabel(row),
      key: method.key,
      canSubmit: method.canSubmit,
    });
  };

  // One date in two forms: actionDate is the text the row shows, such as 2024年3月5日, and realDate
  // is kept beside it.
  const pickDate = usePickDate(useCallback((actionDate, realDate) => set({ actionDate, realDate }), [set]));

  const close = form.closePicker;
  // Memoised so that the picker gets a new params object only when one of these fields changes,
  // not at each key typed elsewhere in the form.
  const contractParams = useMemo(() => ({ ...params, year: s.year }), [params, s.year]);
  const detailParams = useMemo(
    () => ({
      ...params,
      year: s.year,
      contractId: s.contract?.contractId,
      creditType: s.creditType,
      levelCode: s.standardTypeCode,
    }),
    [params, s.year, s.contract, s.creditType, s.standardTypeCode],
  );

  /** The control of the chosen standard's parameter; `arrow` where the row holds it alone. */
  const paramControl = (arrow: boolean, sliderName = '参数'): ReactNode => {
    const param = paramOf(s.standardDetailObj);
    switch (param.type) {
      // The text is stored as typed, so 3 stays the string '3' and an emptied field stays ''.
      case 'number':
        return (
          <TextInput
            ref={numberInput}
            style={styles.number}
            keyboardType="numeric"
            maxLength={LIMITS.count}
            value={asText(s.configValue)}
            onChangeText={(configValue) => set({ configValue })}
            accessibilityLabel="参数"
          />
        );
      case 'scope': {
        // configValue serves all four kinds of control and is typed unknown, so the slider turns
        // it into a number; moving it stores a number again.
        const at = Number(s.configValue);
        return (
          <View style={styles.scope}>
            <Slider
              style={styles.slider}
              minimumValue={param.min}
              maximumValue={param.max}
              step={param.step}
              value={at}
              onValueChange={(configValue) => set({ configValue })}
              minimumTrackTintColor={colors.primary}
              accessibilityLabel={sliderName}
            />
            <Text style={styles.calc}>{asText(s.configValue)}</Text>
          </View>
        );
      }
      // Options need not be strings: they are compared and shown as text, but the original option
      // is what gets stored.
      case 'options':
        return (
          <Dropdown
            style={arrow ? styles.optionAlone : styles.option}
            options={s.configOption.map(asText)}
            selectedIndex={s.configOption.findIndex((c) => asText(c) === asText(s.configValue))}
            placeholder=""
            rowHeight={ROW}
            accessibilityLabel="参数"
            arrow={arrow ? ARROW : undefined}
            onSelect={(i) => set({ configValue: s.configOption[i] })}
          />
        );
      // The list shows labels while configValue holds the key, such as k1 for 一档. configLabel is
      // the text shown when no choice matches the key.
      case 'optionSingleSelect': {
        const choices = s.configOption as { key: string; label: string }[];
        return (
          <Dropdown
            style={arrow ? styles.optionAlone : styles.option}
            options={choices.map((c) => c.label)}
            selectedIndex={choices.findIndex((c) => c.key === s.configValue)}
            placeholder={s.configLabel}
            rowHeight={ROW}
            accessibilityLabel="参数"
            arrow={arrow ? ARROW : undefined}
            onSelect={(i) => set({ configValue: choices[i]?.key, configLabel: choices[i]?.label ?? '' })}
          />
        );
      }
      case 'other':
        return null;
    }
  };

  // The method decides between three layouts: the resolved text alone, the control alone with an
  // arrow, or the control set within its sentence.
  const calcRow = (): ReactNode => {
    const obj = s.standardDetailObj;
    if (!obj) return null;
    const method = methodOf(obj.calcMethod);
    if (method.row === 'text') return <Text style={styles.calc}>{asText(obj.calcStandredByResolved)}</Text>;
    if (method.row === 'control') return paramControl(true);
    // For '扣${fs}分' and the key fs this gives 扣 and 分, the texts to draw on either side of the
    // control.
    const [before, after] = splitCalcItem(obj.calcItem, method.key);
    // Named as the row reads around it ("扣 3 分"), not by what the form calls it.
    const reads = [before.trim(), asText(s.configValue), after.trim()].filter((t) => t !== '').join(' ');
    // When all parts are empty, reads is '' and undefined is passed instead, so that paramControl
    // falls back to its default name.
    return (
      <>
        <Text style={styles.calc}>{before}</Text>
        {paramControl(false, reads || undefined)}
        {after ? <Text style={styles.calc}>{after}</Text> : null}
        <Text style={styles.calc}>{',' + asText(obj.calcStandredByResolved)}</Text>
      </>
    );
  };

  // Same order and length as standardTypeOption, so the index the list reports fits chooseLevel.
  const levelNames = s.standardTypeOption.map((r) => asText(r.levelName));
  // The three plain text fields share this row. The field type leaves out basis3, which holds a
  // year and has a list of its own.
  const input = (label: string, field: 'basis1' | 'basis2' | 'basis4') => (
    <TextRow label={label} value={s[field]} onChange={(v) => set({ [field]: v })} />
  );

  // null as options means still loading and draws the spinner, while an empty array is a list
  // without choices. The chosen type and category are also given as placeholders, so they still
  // show after a failed search has emptied the choices and no index matches. The bottom bar is
  // left out while canSubmit is false.
  return (
    <View style={formStyles.page}>
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <DropdownRow
          label="年度："
          name="年度"
          options={s.yearOption}
          selectedIndex={s.yearOption.indexOf(String(s.year))}
          rowHeight={ROW}
          onWillOpen={() => set({ yearOption: contractYears(new Date()) })}
          onSelect={(_i, text) => set({ year: Number(text) })}
        />
        <FormRow label="合同：" value={asText(s.contract?.contractName)} onPress={openContract} />
        <DropdownRow
          label="信用对象类型："
          name="信用对象类型"
          options={s.typeLoading ? null : s.creditTypeOption}
          selectedIndex={s.creditType ? s.creditTypeOption.indexOf(s.creditType) : -1}
          placeholder={s.creditType}
          rowHeight={ROW}
          onWillOpen={openType}
          onSelect={chooseType}
        />
        <DropdownRow
          label="信用对象："
          name="信用对象"
          options={s.creditOption}
          selectedIndex={s.creditIndex}
          rowHeight={ROW}
          onWillOpen={openCredit}
          onSelect={chooseCredit}
        />
        <FormRow label="发生时间：" value={s.actionDate} onPress={pickDate} />
        <DropdownRow
          label="评价标准分类："
          name="评价标准分类"
          options={s.levelLoading ? null : levelNames}
          selectedIndex={s.standardType ? levelNames.indexOf(s.standardType) : -1}
          placeholder={s.standardType}
          rowHeight={ROW}
          maxRows={3}
          onWillOpen={openLevel}
          onSelect={chooseLevel}
        />
        <FormRow label="评价标准明细：" value={s.standardDetail_label} lines={2} onPress={openDetail} tall />
        {s.standardDetailObj ? <View style={styles.calcRow}>{calcRow()}</View> : null}
        <TextRow label="扣分理由：" name="扣分理由" memo value={s.memo} onChange={(memo) => set({ memo })} />
        {input('扣分依据(文号)：', 'basis1')}
        {input('文名：', 'basis2')}
        <DropdownRow
          label="文名2："
          name="文名2"
          options={basisYearOption}
          selectedIndex={basisYearOption.indexOf(String(s.basis3))}
          rowHeight={ROW}
          onSelect={(_i, text) => set({ basis3: Number(text) })}
        />
        {input('文名3：', 'basis4')}
      </ScrollView>
      {s.canSubmit ? <BottomBar onSubmit={form.submit} onCancel={form.goBack} /> : null}
      <PickerSlot open={form.picker} onBack={close} label={(p) => (p === 'contract' ? '合同' : '评价标准明细')}>
        {(p) =>
          p === 'contract' ? (
            <ContractPicker params={contractParams} contractSelect={contractSelect} close={close} />
          ) : (
            <StandardDetailPicker params={detailParams} DetailSelect={DetailSelect} close={close} />
          )
        }
      </PickerSlot>
      <BusyOverlay visible={form.loading} />
    </View>
  );
}

/**
 * The number field and the dropdowns have a minHeight and no fixed height, so they can grow with
 * the phone's text size; the slider holds no text and keeps its 36. flexWrap lets a long sentence
 * run on below its control.
 */
const styles = StyleSheet.create({
  calcRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  calc: { fontSize: 15, color: colors.text },
  number: {
    width: 60,
    minHeight: 32,
    marginHorizontal: 4,
    paddingHorizontal: 4,
    fontSize: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    textAlign: 'center',
  },
  scope: { flexDirection: 'row', alignItems: 'center' },
  slider: { width: 150, height: 36 },
  option: { flex: 0, minWidth: 120, minHeight: 36, marginHorizontal: 4 },
  optionAlone: { flex: 1, minHeight: 36 },
});
