/*
 * Lets the user search the employees of one company by name and pick one. The market is chosen by
 * `subsys`, and the form receives the row's name and `emId` unconverted.
 */
import { pageNo, roadOrWaterway } from '../../../net/markets/client';
import type { Item, Member } from '../../../widgets/list/pagedList';
import { SearchPicker } from '../../../widgets/SearchPicker';
import { asText } from '../../../lib/text';

/**
 * `companyID` is required while the city may be absent: the list belongs to a company, so one has
 * to be chosen on the form first.
 */
export type EmployeePickerParams = { subsys: number; cityCode?: unknown; companyID: unknown };

/** The persons of the company chosen on the form; `cardNo` is always sent empty. */
export const employeeMember: Member<EmployeePickerParams> = {
  request: (p, page, text) =>
    roadOrWaterway(p.subsys).employeeQuery({
      eId: asText(p.companyID),
      pName: text,
      cardNo: '',
      cityCode: asText(p.cityCode),
      ...pageNo(page),
    }),
  pageSize: 20,
  pageIn: 'data',
};

type Props = {
  params: EmployeePickerParams;
  employeeSelect: (name: unknown, emId: unknown) => void;
  close: () => void;
};

export function EmployeePicker({ params, employeeSelect, close }: Props) {
  return (
    <SearchPicker
      member={employeeMember}
      params={params}
      placeholder="人员姓名"
      rowText={(it: Item) => asText(it.name)}
      onPick={(it) => employeeSelect(it.name, it.emId)}
      onClose={close}
    />
  );
}
