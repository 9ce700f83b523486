import { useCallback, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { filled } from '../../widgets/form/formCheck';
import {
  BottomBar,
  ChoiceRow,
  FormRow,
  formStyles,
  PickerSlot,
  TextRow,
  usePickDate,
} from '../../widgets/form/formParts';
import { LIMITS } from '../../widgets/form/limits';
import { useRecordForm } from '../../widgets/form/useRecordForm';
import {
  ACTION_TYPES,
  AWARD_TYPES,
  BODY_TYPES,
  GENERAL,
  GOOD,
  groupOfType,
  HONOUR_RESET,
  type HonourGroup,
  OBJECT_TYPES,
  PERSON,
  recordSubmission,
} from './recordForm';
import { BehaviourDetailPicker, BehaviourTypePicker } from './pickers/behaviourPickers';
import { CompanyPicker } from './pickers/companyPicker';
import { EmployeePicker } from './pickers/employeePicker';
import { asText } from '../../lib/text';

type Picker = 'company' | 'employee' | 'behaviourType' | 'behaviour';

/** Each picker's dialog is named by what it picks, as its row reads. */
const PICKER_NAMES: Record<Picker, string> = {
  company: '企业名称',
  employee: '从业人员',
  behaviourType: '不良行为类别',
  behaviour: '不良行为',
};

const initial = () => ({
  actionType: ACTION_TYPES[0]![0],
  actionTypeCode: ACTION_TYPES[0]![1],
  objectType: OBJECT_TYPES[0]![0],
  objectTypeCode: OBJECT_TYPES[0]![1],
  companyName: '' as unknown,
  companyID: '' as unknown,
  employeeName: '' as unknown,
  employeeId: '' as unknown,
  actionDate: '',
  realDate: '',
  badOperateType: '' as unknown,
  badOperateTypeCode: '' as unknown,
  badBehaviour: '' as unknown,
  badBehaviourId: '' as unknown,
  badBehaviourcalcType: '' as unknown,
  goodactionType: '行为类型1' as HonourGroup,
  ...HONOUR_RESET,
  memo: '',
});

/** What a draft keeps: the whole state record. */
const DRAFT_KEYS = Object.keys(initial()) as (keyof ReturnType<typeof initial>)[];

/**
 * Behaviours are looked up by company, object type and behaviour type, so a change of any of these
 * spreads this object to drop category and behaviour together. Keeping them could submit a
 * behaviour that the new combination does not offer.
 */
const NO_BEHAVIOUR = {
  badOperateType: '',
  badOperateTypeCode: '',
  badBehaviour: '',
  badBehaviourId: '',
  badBehaviourcalcType: '',
};

/** Waterway credit behaviour entry. */
export default function Record({ navigation, route }: ScreenProps<'Record'>) {
  const params = route.params;
  const form = useRecordForm<ReturnType<typeof initial>, Picker>({
    initial,
    system: params.subsys,
    navigation,
    draft: { form: 'Record', account: asText(params.account) || asText(params.name), keys: DRAFT_KEYS },
    submission: recordSubmission(params.role),
  });
  const { state: s, set, closePicker: close } = form;

  const setGroup = (group: HonourGroup) => set({ goodactionType: group, ...HONOUR_RESET });

  const openPicker = (which: Picker) =>
    form.openPicker(which, which !== 'company' && !filled(s.companyID) ? '企业名称不能为空！' : null);

  const pickDate = usePickDate(useCallback((actionDate, realDate) => set({ actionDate, realDate }), [set]));

  const pickerParams = useMemo(
    () => ({
      ...params,
      companyID: s.companyID,
      objectType: s.objectTypeCode,
      behaviourType: s.actionTypeCode,
      levelCode: asText(s.badOperateTypeCode),
    }),
    [params, s.companyID, s.objectTypeCode, s.actionTypeCode, s.badOperateTypeCode],
  );

  const picker = (which: Picker) => {
    switch (which) {
      case 'company':
        return (
          <CompanyPicker
            params={pickerParams}
            close={close}
            companySelect={(name, id) => {
              close();
              set({ companyName: name, companyID: id, employeeName: '', employeeId: '', ...NO_BEHAVIOUR });
            }}
          />
        );
      case 'employee':
        return (
          <EmployeePicker
            params={pickerParams}
            close={close}
            employeeSelect={(name, emId) => {
              close();
              set({ employeeName: name, employeeId: emId });
            }}
          />
        );
      case 'behaviourType':
        return (
          <BehaviourTypePicker
            params={pickerParams}
            close={close}
            badHaviourTypeSelect={(levelName, levelCode) => {
              close();
              set({
                badOperateType: levelName,
                badOperateTypeCode: levelCode,
                badBehaviour: '',
                badBehaviourId: '',
                badBehaviourcalcType: '',
              });
            }}
          />
        );
      case 'behaviour':
        return (
          <BehaviourDetailPicker
            params={pickerParams}
            close={close}
            badHaviourSelect={(targetName, targetId, type) => {
              close();
              set({ badBehaviour: targetName, badBehaviourId: targetId, badBehaviourcalcType: type });
              setGroup(groupOfType(type));
            }}
          />
        );
    }
  };

  const good = s.actionTypeCode === GOOD;
  const group = s.goodactionType;
  const text = (
    label: string,
    field: 'unitName' | 'rewardName' | 'competentUnit' | 'rewardReason' | 'deDescription',
    maxLength: number = LIMITS.text,
  ) => <TextRow label={label} value={s[field]} onChange={(v) => set({ [field]: v })} maxLength={maxLength} />;

  return (
    <View style={formStyles.page}>
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <ChoiceRow
          label="信用行为类型（必填）："
          name="信用行为类型（必填）"
          choices={ACTION_TYPES}
          code={s.actionTypeCode}
          onChoose={([actionType, actionTypeCode]) => {
            set({ actionType, actionTypeCode, ...NO_BEHAVIOUR });
            setGroup('行为类型1');
          }}
        />
        <ChoiceRow
          label="对象类型（必填）："
          name="对象类型（必填）"
          choices={OBJECT_TYPES}
          code={s.objectTypeCode}
          onChoose={([objectType, objectTypeCode]) => set({ objectType, objectTypeCode, ...NO_BEHAVIOUR })}
        />
        <FormRow label="企业名称（必填）：" value={asText(s.companyName)} onPress={() => openPicker('company')} />
        {s.objectTypeCode === PERSON ? (
          <FormRow label="从业人员（必填）：" value={asText(s.employeeName)} onPress={() => openPicker('employee')} />
        ) : null}
        <FormRow label="时间（必填）：" value={s.actionDate} onPress={pickDate} />
        {s.actionTypeCode === GENERAL ? (
          <FormRow
            label="不良行为类别（选填）："
            value={asText(s.badOperateType)}
            onPress={() => openPicker('behaviourType')}
          />
        ) : null}
        <FormRow
          label="不良行为（必填）："
          value={asText(s.badBehaviour)}
          onPress={() => openPicker('behaviour')}
          tall
        />
        {good && group !== '行为类型3' ? (
          group === '行为类型2' ? (
            <ChoiceRow
              label="表彰单位类型（必填）："
              name="表彰单位类型（必填）"
              choices={BODY_TYPES}
              code={s.bonuspointType2Code}
              onChoose={([bonuspointType2, bonuspointType2Code]) => set({ bonuspointType2, bonuspointType2Code })}
            />
          ) : (
            <ChoiceRow
              label="表彰奖励类型（必填）："
              name="表彰奖励类型（必填）"
              choices={AWARD_TYPES}
              code={s.bonuspointTypeCode}
              // In the group without required fields the choice changes nothing.
              locked={group !== '行为类型1'}
              onChoose={([bonuspointType, bonuspointTypeCode]) => set({ bonuspointType, bonuspointTypeCode })}
            />
          )
        ) : null}
        {good && group !== '行为类型3' ? (
          <>
            {text('颁发单位名称（必填）：', 'unitName')}
            {text('奖励名称（必填）：', 'rewardName')}
          </>
        ) : null}
        {good && group === '行为类型3' ? (
          <>
            {text('主管单位（必填）：', 'competentUnit')}
            {text('奖励原因（必填）：', 'rewardReason')}
            {text('详细描述（必填）：', 'deDescription', LIMITS.memo)}
          </>
        ) : null}
        <TextRow label="备注（选填）：" name="备注" memo value={s.memo} onChange={(memo) => set({ memo })} />
      </ScrollView>
      <BottomBar onSubmit={form.submit} onCancel={form.goBack} />
      {/* The system back key leaves the picker up: only its back image and a row hide it. */}
      <PickerSlot open={form.picker} label={(p) => PICKER_NAMES[p]}>
        {picker}
      </PickerSlot>
      <BusyOverlay visible={form.loading} />
    </View>
  );
}
