/*
 * Offers two searchable lists for the waterway form, one of behaviour types and one of the
 * behaviours themselves. Both share one parameter type: each member turns it, the page and the
 * typed text into a request, and `SearchPicker` shows the rows. A picked row goes to the form's
 * callback as raw field values, not as the text shown.
 */
import { pageNo, waterway } from '../../../net/markets/client';
import type { Item, Member } from '../../../widgets/list/pagedList';
import { SearchPicker } from '../../../widgets/SearchPicker';
import { asText } from '../../../lib/text';

/** What the waterway form hands to both behaviour pickers. */
export type BehaviourPickerParams = {
  subsys: number;
  companyID: unknown;
  objectType: string;
  /** The form's credit behaviour type; the query key is spelled `behaviorType`. */
  behaviourType: string;
  /**
   * Narrows the detail list to one behaviour type; the type list does not read it.
   */
  levelCode?: string;
};

/**
 * The keys both queries have in common. The casts change only the static type, so the form must
 * already hold one of the listed codes.
 */
const common = (p: BehaviourPickerParams) => ({
  eId: asText(p.companyID),
  objectType: p.objectType as '1' | '2',
  behaviorType: p.behaviourType as '1' | '2' | '3',
});

export const behaviourTypeMember: Member<BehaviourPickerParams> = {
  request: (p, page, text) => waterway.badBehaviourTypeQuery({ ...common(p), levelName: text, ...pageNo(page) }),
  pageSize: 20,
  pageIn: 'data',
};

export const behaviourDetailMember: Member<BehaviourPickerParams> = {
  // The typed text searches the behaviour's name here, but the level's name in the type list.
  // Without a level code an empty string is sent.
  request: (p, page, text) =>
    waterway.badBehaviourDetailQuery({
      ...common(p),
      levelCode: p.levelCode ?? '',
      targetName: text,
      ...pageNo(page),
    }),
  pageSize: 20,
  pageIn: 'data',
};

/** A behaviour shows its code and name, or only its name when it has no code. */
export function behaviourText(it: Item): string {
  // Only undefined and null count as having no code; 0 or an empty string still takes the first
  // form. Code "A1" with name "B" gives "A1 B".
  return it.targetCode !== undefined && it.targetCode !== null
    ? asText(it.targetCode) + ' ' + asText(it.targetName)
    : asText(it.targetName);
}

const PLACEHOLDER = '不良行为类别';

export function BehaviourTypePicker(props: {
  params: BehaviourPickerParams;
  badHaviourTypeSelect: (levelName: unknown, levelCode: unknown) => void;
  close: () => void;
}) {
  const { params, badHaviourTypeSelect, close } = props;
  return (
    <SearchPicker
      member={behaviourTypeMember}
      params={params}
      placeholder={PLACEHOLDER}
      rowText={(it) => asText(it.levelName)}
      onPick={(it) => badHaviourTypeSelect(it.levelName, it.levelCode)}
      onClose={close}
    />
  );
}

export function BehaviourDetailPicker(props: {
  params: BehaviourPickerParams;
  badHaviourSelect: (targetName: unknown, targetId: unknown, type: unknown) => void;
  close: () => void;
}) {
  const { params, badHaviourSelect, close } = props;
  return (
    <SearchPicker
      member={behaviourDetailMember}
      params={params}
      placeholder={PLACEHOLDER}
      rowText={behaviourText}
      onPick={(it) => badHaviourSelect(it.targetName, it.targetId, it.type)}
      onClose={close}
    />
  );
}
