/*
 * Lets the user search the contracts of one account and year by name. The whole picked row is
 * handed to the form, not selected fields.
 */
import { construction, pageNo } from '../../../net/markets/client';
import type { Item, Member } from '../../../widgets/list/pagedList';
import { SearchPicker } from '../../../widgets/SearchPicker';
import { asText } from '../../../lib/text';

export type ContractPickerParams = { subsys: number; account?: unknown; year: number | '' };

/**
 * The rows lie one level deeper than in the other pickers, `{ data: { records: [...] } }`, hence
 * the dotted `pageIn`. An empty `year` is passed on as it stands.
 */
export const contractMember: Member<ContractPickerParams> = {
  request: (p, page, text) =>
    construction.creditContractSearch({
      uname: asText(p.account),
      contractName: text,
      year: p.year,
      ...pageNo(page),
    }),
  pageSize: 20,
  pageIn: 'data.records',
};

export function ContractPicker(props: {
  params: ContractPickerParams;
  contractSelect: (row: Item) => void;
  close: () => void;
}) {
  return (
    <SearchPicker
      member={contractMember}
      params={props.params}
      placeholder="合同名称"
      rowText={(it) => asText(it.contractName)}
      onPick={props.contractSelect}
      onClose={props.close}
    />
  );
}
