/*
 * Draws a query form whose rows depend on the route's title and system, and pushes a result screen
 * built from what was entered. fieldsOf picks the rows, while the catalogue gives their order,
 * picture and text settings. The controls share one form state and write to it through the same
 * patching setter; a search hands that state to searchOutcome, which answers with a toast or the
 * screen to open. The year list is loaded apart from this when the form mounts, from the server
 * for system 1 and from a local default otherwise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { fallbackConvention } from '../../net/conventions';
import { timedQuery } from '../../net/request';
import { road } from '../../net/markets/client';
import { Dropdown } from '../../platform/Dropdown';
import { showToast } from '../../platform/toast';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { colors } from '../../widgets/theme';
import { useScreenTimers } from '../../widgets/useScreenTimers';
import {
  blurBefore,
  catalogue,
  type FieldName,
  fieldsOf,
  type FormState,
  getDefaultYearOptions,
  initialForm,
  type Picture,
  projectTypeLabelOptions,
  projectTypeVal,
  searchOutcome,
  sortOptions,
  yearsFromAnswer,
} from './searchForm';
import { typeOptions } from '../../lib/industries';

const pictures: Record<Picture, ImageSourcePropType> = {
  person: require('../../asset/input/person.png'),
  cardNum: require('../../asset/input/cardNum.png'),
  company: require('../../asset/input/company.png'),
  carNum: require('../../asset/input/carNum.png'),
  boat: require('../../asset/input/boat.png'),
  year: require('../../asset/input/year.png'),
  industry: require('../../asset/input/industry.png'),
};
const arrow: ImageSourcePropType = require('../../asset/xiala2x.png');

/**
 * Taken from the keys of blurBefore, so willOpen accepts only a dropdown that has a list of fields
 * to blur.
 */
type DropdownName = keyof typeof blurBefore;

/** The query form of every query and statistics item. */
export default function Search({ navigation, route }: ScreenProps<'Search'>) {
  const received = route.params;
  const [form, setForm] = useState<FormState>(initialForm);
  // The year list is unknown (spinner in its dropdown) until the server or the clock gives it.
  const [yearsKnown, setYearsKnown] = useState(false);
  const { alive } = useScreenTimers();
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});

  // Merges into the latest form, not the one seen at render. A year answer that arrives while the
  // user types therefore changes only the year keys and keeps the typed text.
  const set = useCallback((patch: Partial<FormState>) => setForm((f) => ({ ...f, ...patch })), []);

  const getYearOptions = useCallback(
    (system: number) => {
      // Serves both as the direct path for other systems and as the fallback of the request. An
      // empty list leaves year as '', and yearsKnown still ends the spinner.
      const fillDefault = () => {
        const years = getDefaultYearOptions();
        set({ yearOption: years, year: years[0] ?? '' });
        setYearsKnown(true);
      };
      if (system !== 1) {
        fillDefault();
        return;
      }
      void fallbackConvention(timedQuery(road.getYear()), {
        alive,
        // Nothing to clear here: the only loading sign is yearsKnown being false, which accept and
        // fillDefault end themselves.
        clearLoading: () => undefined,
        accept: (answer) => {
          const years = yearsFromAnswer(answer);
          // Refuses the answer before any state is touched, so the spinner stays until a list is
          // really set.
          if (!years) return false;
          set({ yearOption: years, year: years[0] ?? '' });
          setYearsKnown(true);
          return true;
        },
        fallback: fillDefault,
      });
    },
    [alive, set],
  );

  // A second run would put the year back to the first of the list and lose the user's choice.
  useEffect(() => {
    getYearOptions(received.system);
    // The year list is filled once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called at render with a name, it returns the handler that runs on the tap, so the inputs are
  // looked up then. Fields that this form does not show have no entry and are skipped.
  const willOpen = (name: DropdownName) => () => {
    for (const field of blurBefore[name]) inputs.current[field]?.blur();
  };

  // One tap, one result screen: a second tap before the pushed screen has covered this one
  // (a double tap) opens nothing; coming back to the form lets the next search through.
  const opened = useRef(false);
  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => navigation.addListener('focus', () => (opened.current = false)), [navigation]);

  const search = () => {
    Keyboard.dismiss();
    if (opened.current) return;
    const outcome = searchOutcome(received, form);
    // A toast leaves opened false, so the user can correct the form and search again at once.
    if ('toast' in outcome) showToast(outcome.toast);
    else if ('open' in outcome) {
      // Set before the push, and in a ref: state would only be seen after the next render, and a
      // second tap could come before that.
      opened.current = true;
      navigation.push(...outcome.open);
    }
  };

  const shown = new Set(fieldsOf(received.title, received.system));

  const control = (name: FieldName) => {
    switch (name) {
      case 'year':
        return (
          <Dropdown
            options={yearsKnown ? form.yearOption : null}
            selectedIndex={form.yearOption.indexOf(form.year)}
            placeholder={form.year}
            accessibilityLabel="年度"
            onSelect={(_i, text) => set({ year: text })}
            onWillOpen={willOpen('year')}
            arrow={arrow}
          />
        );
      // The form keeps the industry counted from 1, with '' for none: picking index 0 stores 1,
      // which is shown as index 0 again, and '' gives -1.
      case 'industry':
        return (
          <Dropdown
            options={typeOptions}
            selectedIndex={form.industry === '' ? -1 : form.industry - 1}
            placeholder="行业类型"
            onSelect={(i) => set({ industry: i + 1 })}
            onWillOpen={willOpen('industry')}
            arrow={arrow}
          />
        );
      case 'sort':
        return (
          <Dropdown
            options={sortOptions}
            selectedIndex={sortOptions.indexOf(form.sort as (typeof sortOptions)[number])}
            placeholder={form.sort}
            accessibilityLabel="排序"
            onSelect={(_i, text) => set({ sort: text })}
            onWillOpen={willOpen('sort')}
            arrow={arrow}
          />
        );
      // Value and label are matched by index, so projectTypeVal and projectTypeLabelOptions must
      // keep the same order.
      case 'projectContractType':
        return (
          <Dropdown
            options={projectTypeLabelOptions}
            selectedIndex={projectTypeVal.indexOf(form.projectContractType as (typeof projectTypeVal)[number])}
            placeholder="项目合同类型"
            onSelect={(i, text) =>
              set({ projectContractType: projectTypeVal[i] ?? '', projectContractTypeLabel: text })
            }
            onWillOpen={willOpen('projectContractType')}
            arrow={arrow}
          />
        );
      default: {
        // Catalogue entries are pairs of name and field. The kind check narrows the field to a
        // text one, and field.sets, not the row's name, says which form key is read and written.
        const field = catalogue.find(([n]) => n === name)?.[1];
        if (!field || field.kind !== 'text') return null;
        return (
          <TextInput
            ref={(r) => {
              inputs.current[name] = r;
            }}
            style={styles.input}
            placeholder={field.placeholder}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={field.placeholder}
            keyboardType={field.numeric ? 'numeric' : 'default'}
            value={form[field.sets]}
            onChangeText={(text) => set({ [field.sets]: text })}
            // The keyboard's own key (Enter on the web) searches, as 搜索 does.
            returnKeyType="search"
            onSubmitEditing={search}
            autoCorrect={false}
            underlineColorAndroid="transparent"
          />
        );
      }
    }
  };

  // With "handled", a tap on the search button while the keyboard is open reaches the button; by
  // default it would only close the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {/* The gap stands between rows only: "搜索" keeps its own 40 units below the last one. */}
      <View style={styles.fields}>
        {catalogue
          .filter(([name]) => shown.has(name))
          .map(([name, field]) => (
            <View key={name} style={styles.row} testID="field-row">
              <View style={styles.box}>
                <Image source={pictures[field.picture]} style={styles.picture} />
              </View>
              <View style={styles.control}>{control(name)}</View>
            </View>
          ))}
      </View>
      <PrimaryButton title="搜索" onPress={search} />
      <View style={styles.bottom} />
    </ScrollView>
  );
}

/**
 * The control stretches against the row's centring, so it fills a row that has grown with large
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 20 },
  fields: { gap: 15 },
  // Heights are the least a row takes: large text makes it grow instead of being cut.
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 3,
  },
  box: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: '#ccc',
  },
  picture: { width: 20, height: 20, resizeMode: 'contain' },
  control: { flex: 1, minHeight: 40, alignSelf: 'stretch', paddingLeft: 10, justifyContent: 'center' },
  input: { flex: 1, fontSize: 15, color: '#000', padding: 0 },
  bottom: { height: 20 },
});
