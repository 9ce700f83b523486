/*
 * Lets the user search the detailed standards that fit the contract, year, object type and level
 * already chosen on the form. The picked row is handed over whole.
 */
import { construction } from '../../../net/markets/client';
import type { Item, Member } from '../../../widgets/list/pagedList';
import { SearchPicker } from '../../../widgets/SearchPicker';
import { typeCode } from '../constructForm';
import { asText } from '../../../lib/text';

/**
 * These values come from earlier choices on the form, so the picker is of use only after them.
 */
export type StandardDetailParams = {
  subsys: number;
  account?: unknown;
  year: number | '';
  contractId: unknown;
  creditType: string;
  levelCode: unknown;
};

/** Every row of the answer shows: this member sends no page keys. */
export const standardDetailMember: Member<StandardDetailParams> = {
  // The page number goes unused. The credit type is converted by `typeCode` before it is sent,
  // unlike the other values.
  request: (p, _page, text) =>
    construction.standardDetailSearch({
      uname: asText(p.account),
      contractId: asText(p.contractId),
      year: p.year,
      creditObjectType: typeCode(p.creditType),
      levelCode: asText(p.levelCode),
      searchStr: text,
    }),
  pageSize: 20,
  pageIn: 'data',
};

/**
 * Code "S2" with text "数值" gives "S2--数值".
 */
export const standardLabel = (it: Item): string => asText(it.actCode) + '--' + asText(it.actInfo);

export function StandardDetailPicker(props: {
  params: StandardDetailParams;
  DetailSelect: (row: Item) => void;
  close: () => void;
}) {
  return (
    <SearchPicker
      member={standardDetailMember}
      params={props.params}
      placeholder="评价标准明细"
      rowText={standardLabel}
      onPick={props.DetailSelect}
      onClose={props.close}
    />
  );
}
