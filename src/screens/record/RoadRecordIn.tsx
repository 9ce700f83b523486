/*
 * Draws the form that scores a company's bad behaviours, with useRecordForm holding its state,
 * draft and submission. Picking a company fills the company fields; for a maintenance company it
 * also loads that company's items, while for others the user picks one behaviour from the tree.
 * Both routes end in `actions`, whose elements are drawn as blocks, and the sliders and inputs in
 * a block write back by index through updateItem. When the route carries isEditing, an effect puts
 * the stored record in place of the blank start. A company has to be chosen before the tree, which
 * takes its id and wxType.
 */
import { CANCEL } from '../../lib/texts';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { fallbackConvention } from '../../net/conventions';
import { timedQuery } from '../../net/request';
import { formatDate, today } from '../../platform/dates';
import { showAlert } from '../../platform/dialog';
import { Slider } from '../../platform/Slider';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { colors } from '../../widgets/theme';
import { useScreenTimers } from '../../widgets/useScreenTimers';
import { TextButton } from '../../platform/TextButton';
import { BottomBar, FormInput, FormRow, PickerSlot, usePickDate } from '../../widgets/form/formParts';
import { LIMITS } from '../../widgets/form/limits';
import { useRecordForm } from '../../widgets/form/useRecordForm';
import { CompanyPicker } from './pickers/companyPicker';
import { ScoreRequirementPicker } from './pickers/ScoreRequirementPicker';
import { asText } from '../../lib/text';
import {
  type Behaviour,
  editingItem,
  isMaintenance,
  maItemsUrl,
  type RoadFields,
  roadResets,
  roadSubmission,
  takePick,
} from './roadForm';

/**
 * RoadFields, which comes from roadForm, is what the submission works on; the fields added here
 * serve the screen: the texts its rows show, the type the tree picker takes, and the overlay flag.
 */
type FormState = RoadFields & {
  actionDate: string;
  /**
   * Kept as unknown because it arrives from the route or the picker unchecked, so asText turns it
   * into text when the row is drawn.
   */
  companyName: unknown;
  /** Remark of the whole entry; no control edits it. */
  remark: string;
  /**
   * Starts as '1', is replaced by the picked company's value, and is handed on to the behaviour
   * tree.
   */
  wxType: unknown;
  /** A maintenance company's items are loading (a submit has its own overlay). */
  loading: boolean;
};

/**
 * Passed to useRecordForm as a function, so today is read when the form asks for its start and not
 * when the module loads.
 */
function initialState(): FormState {
  // Both date texts come from this one reading, so they name the same day even around midnight: 5
  // March is shown as 3月5日 and kept as 03-05, each after its year.
  const d = today();
  return {
    isEditing: false,
    actionDate: formatDate(d, 'YYYY年M月D日'),
    realDate: formatDate(d, 'YYYY-MM-DD'),
    companyName: '',
    companyID: '',
    companyIndustry: 0,
    actions: [],
    remark: '',
    wxType: '1',
    loading: false,
  };
}

/** What a draft of a new entry keeps (an edit starts from its stored record and keeps none). */
const DRAFT_KEYS = [
  'actionDate',
  'realDate',
  'companyName',
  'companyID',
  'companyIndustry',
  'actions',
  'wxType',
] as const satisfies readonly (keyof FormState)[];

/**
 * PickerSlot tests only for 'company' and treats any other value as the behaviour tree, so a third
 * name here needs its own label and its own branch there.
 */
type Picker = 'company' | 'tree';

/**
 * Null and undefined become NaN and not 0, which Number(null) would give, so a score that is
 * absent stays apart from a real zero. Text is converted: '3' gives 3, while '' gives 0.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : v === null || v === undefined ? NaN : Number(v));
/**
 * The counterpart of num: a NaN score is drawn as blank instead of the word NaN, and 0 is still
 * drawn as 0.
 */
const shown = (v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? '' : asText(v));

/** Bad-behaviour entry of the road market, and the change of one stored record. */
export default function RoadRecordIn({ navigation, route }: ScreenProps<'RoadRecordIn'>) {
  const params = route.params;
  // Tests for presence, not truth: isEditing given as false also counts as editing mode, so it
  // keeps no draft and takes its fields from the route. What locks the rows and hides the delete
  // buttons is state.isEditing, which is true only for an exact true.
  const editingMode = params.isEditing !== undefined;
  const form = useRecordForm<FormState, Picker>({
    initial: initialState,
    system: params.subsys,
    navigation,
    draft: editingMode
      ? null
      : { form: 'RoadRecordIn', account: asText(params.account) || asText(params.name), keys: DRAFT_KEYS },
    submission: roadSubmission({ record: params.item, refresh: params.refresh }),
    resets: roadResets,
  });
  // Handlers read ref.current where they may run later than the drawing that created them, as the
  // removal dialog's button does; `state` is what the present drawing shows.
  const { state, set, ref } = form;
  const { alive } = useScreenTimers();

  useEffect(() => {
    if (params.isEditing === undefined) return;
    // A missing record is passed on as an empty object, so one block is still drawn.
    // companyIndustry and wxType are not in this patch, so the route does not supply them.
    set({
      isEditing: params.isEditing === true,
      companyName: params.companyName,
      companyID: params.companyID,
      actions: [editingItem(params.item ?? {})],
    });
    // Editing mode starts once, after the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The shown date and the stored date are set together so they cannot name different days.
  // useCallback keeps the handler the same function for as long as `set` is the same.
  const pickDate = usePickDate(useCallback((actionDate, realDate) => set({ actionDate, realDate }), [set]));

  const hidePickers = form.closePicker;

  // Takes the id as an argument, so the request does not depend on the state patch companySelect
  // has just made. The overlay goes up first, and each handler that ends the load has to take it
  // down again.
  const getBadbehaviourList = (id: unknown) => {
    set({ loading: true });
    // A failed load is not reported: the list stays as it was.
    void fallbackConvention(timedQuery(maItemsUrl(id)), {
      alive,
      clearLoading: () => set({ loading: false }),
      // Returns whether the answer was usable. An empty array is usable and leaves the form
      // without blocks, whereas data that is not an array is turned down before anything is set.
      accept: (answer) => {
        if (!Array.isArray(answer.data)) return false;
        // An element that is not an object becomes {} rather than being dropped, so drawing can
        // read its fields without throwing: [null, {name: 'a'}] gives [{}, {name: 'a'}].
        const items = answer.data.map((x: unknown) => (x !== null && typeof x === 'object' ? (x as Behaviour) : {}));
        // One patch carries both, so the items appear as the loading flag drops.
        set({ actions: items, loading: false });
        return true;
      },
      fallback: () => set({ loading: false }),
    });
  };

  // Called by CompanyPicker with the chosen row's values. The four fields go in as one patch, so
  // the tree never gets the id of one company with the wxType of another.
  const companySelect = (name: unknown, id: unknown, industry: unknown, wxType: unknown) => {
    form.closePicker();
    set({
      companyName: name,
      companyID: id,
      companyIndustry: industry,
      wxType,
    });
    // Other companies load nothing here; their behaviours come from the tree through hideTree.
    if (isMaintenance(industry)) getBadbehaviourList(id);
  };

  // The second argument is the message for a missing company, or null when the tree may open. Only
  // the empty string, the starting value, counts as missing.
  const showTree = () => form.openPicker('tree', ref.current.companyID === '' ? '企业名称不能为空!' : null);

  // Only the first element of the picker's list is used, and it replaces `actions` as a whole
  // instead of joining it. An empty list therefore clears an earlier pick.
  const hideTree = (list: Behaviour[]) => {
    const leaf = list[0];
    form.closePicker();
    set({ actions: leaf ? [takePick(leaf)] : [] });
  };

  // Copies the list and the one item at `index` and leaves the other items as the same objects.
  // With two items, index 1 and {actionScore: 4} change only the second one's score. Starting from
  // ref.current keeps edits made since the last drawing.
  const updateItem = (index: number, patch: Behaviour) => {
    set({ actions: ref.current.actions.map((it, i) => (i === index ? { ...it, ...patch } : it)) });
  };

  // Nothing changes until the user confirms. The filter then runs on the list as it is at that
  // moment, and later items move up: removing index 1 of [a, b, c] leaves [a, c], so c is now
  // index 1.
  const deleteBadOperate = (index: number) => {
    showAlert('提示：', '确定移除该评分项吗？', [
      { text: '移除', onPress: () => set({ actions: ref.current.actions.filter((_it, i) => i !== index) }) },
      { text: CANCEL, style: 'cancel' },
    ]);
  };

  // Decides the shape of every block: a maintenance item shows its score beside its name, has a
  // slider from 0 to that score only when its type is 1, and has no count. The other kind uses the
  // item's own minimum and maximum, and also gets the count and the add button.
  const maintenance = isMaintenance(state.companyIndustry);
  const editing = state.isEditing;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormRow
          label="发生时间："
          name="发生时间"
          value={state.actionDate}
          disabled={editing}
          onPress={editing ? () => undefined : pickDate}
        />
        <FormRow
          label="企业名称："
          name="企业名称"
          value={asText(state.companyName)}
          disabled={editing}
          onPress={() => {
            // Checked again at the press through ref.current, so the company of a record being
            // edited cannot be replaced even if the row's disabled look did not stop the press.
            if (!ref.current.isEditing) form.openPicker('company');
          }}
        />
        {state.actions.map((it, index) => (
          <View key={index} style={styles.block} accessibilityLabel={'不良行为' + (index + 1)}>
            <View style={styles.blockBody}>
              <View style={styles.field}>
                <Text style={styles.label}>不良行为：</Text>
                <Text style={styles.name}>
                  {maintenance ? `${asText(it.name)}(${asText(it.score)})` : asText(it.name)}
                </Text>
              </View>
              {maintenance ? (
                String(it.type) === '1' ? (
                  <ScoreSlider
                    min={0}
                    max={num(it.score)}
                    value={num(it.actionScore)}
                    onChange={(v) => updateItem(index, { actionScore: v })}
                  />
                ) : null
              ) : (
                <>
                  <ScoreSlider
                    min={num(it.minimumScore)}
                    max={num(it.maximumScore)}
                    value={num(it.actionScore)}
                    onChange={(v) => updateItem(index, { actionScore: v })}
                  />
                  <View style={styles.field}>
                    <Text style={styles.label}>行为数量：</Text>
                    <FormInput
                      style={styles.count}
                      accessibilityLabel="行为数量"
                      keyboardType="numeric"
                      maxLength={LIMITS.count}
                      value={asText(it.actionTimes)}
                      onChangeText={(t) => updateItem(index, { actionTimes: t })}
                    />
                  </View>
                </>
              )}
              <View style={styles.field}>
                <Text style={styles.label}>备注：</Text>
                <FormInput
                  style={[styles.remark, editing && styles.remarkAlone]}
                  accessibilityLabel="备注"
                  multiline
                  maxLength={LIMITS.memo}
                  value={asText(it.remark)}
                  onChangeText={(t) => updateItem(index, { remark: t })}
                />
              </View>
            </View>
            {editing ? null : (
              <TextButton
                title="删除"
                style={styles.delete}
                textStyle={styles.deleteText}
                onPress={() => deleteBadOperate(index)}
              />
            )}
          </View>
        ))}
        {maintenance ? null : (
          <TextButton title="＋添加不良行为" style={styles.add} textStyle={styles.addText} onPress={showTree} />
        )}
      </ScrollView>
      <BottomBar onSubmit={form.submit} onCancel={form.goBack} />
      <PickerSlot
        open={form.picker}
        onBack={hidePickers}
        animation="slide"
        label={(p) => (p === 'company' ? '企业名称' : '不良行为列表')}
      >
        {(p) =>
          p === 'company' ? (
            <CompanyPicker
              params={{ subsys: params.subsys, cityCode: params.cityCode }}
              companySelect={companySelect}
              close={form.closePicker}
            />
          ) : (
            <ScoreRequirementPicker
              subsys={params.subsys}
              companyID={state.companyID}
              // An edit keeps the record's year (the body carries it), so its rules are that year's;
              // a record without a date takes the year the date row shows.
              realDate={(state.isEditing && asText(params.item?.realDate)) || state.realDate}
              wxType={state.wxType}
              hideTree={hideTree}
            />
          )
        }
      </PickerSlot>
      <BusyOverlay visible={state.loading || form.loading} />
    </View>
  );
}

/**
 * Keeps no value of its own: a move goes out through onChange, updateItem stores it, and the new
 * value comes back as a prop. The slider and the number beside it therefore show the same stored
 * score, in whole steps from `min`.
 */
function ScoreSlider({
  min,
  max,
  value,
  onChange,
}: {
  min: number;
  max: number;
  /**
   * NaN while the item has no score yet; the number beside the slider is then blank.
   */
  value: number;
  onChange: (v: number) => void;
}) {
  return (
    <View style={[styles.field, styles.wraps]}>
      <Text style={styles.label}>行为分值：</Text>
      <Slider
        style={styles.slider}
        accessibilityLabel="行为分值"
        minimumValue={min}
        maximumValue={max}
        step={1}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={colors.primary}
        thumbTintColor={colors.primary}
      />
      <Text style={styles.score} accessibilityLabel="分值">
        {shown(value)}
      </Text>
    </View>
  );
}

/**
 * `block` pads only its left side. The gap on the right comes from the delete button's margin or,
 * while editing, from remarkAlone, so changing one of them shifts the remark box in that mode
 * only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailPage },
  scroll: { flex: 1 },
  label: { fontSize: 15, color: colors.text },
  block: { flexDirection: 'row', backgroundColor: colors.white, marginTop: 10, paddingVertical: 8, paddingLeft: 15 },
  blockBody: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  name: { flex: 1, fontSize: 15, color: colors.text },
  // With large text or zoom the slider moves under its label rather than shrinking to nothing.
  wraps: { flexWrap: 'wrap' },
  slider: { flex: 1, minWidth: 120, height: 40 },
  score: { width: 36, textAlign: 'center', fontSize: 15, color: colors.red },
  count: { flex: 0, width: 80 },
  remark: { marginRight: 0 },
  // Without the delete button beside it the box keeps the block's own margin on its right.
  remarkAlone: { marginRight: 15 },
  delete: {
    alignSelf: 'center',
    marginHorizontal: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.red,
  },
  deleteText: { color: colors.white, fontSize: 15 },
  add: { alignItems: 'center', justifyContent: 'center', height: 50, marginTop: 10, backgroundColor: colors.white },
  addText: { fontSize: 16, color: colors.link },
});
