/*
 * Lets the user search for a company by name and pick one. The member sends the typed text, the
 * city and the page to the road or waterway market, chosen by `subsys`, and the picked row reaches
 * the form as four raw values.
 */
import { pageNo, roadOrWaterway } from '../../../net/markets/client';
import type { Item, Member } from '../../../widgets/list/pagedList';
import { SearchPicker } from '../../../widgets/SearchPicker';
import { asText } from '../../../lib/text';

export type CompanyPickerParams = { subsys: number; cityCode?: unknown };

/** The companies of the signed-in user's city, searched by name as typed. */
export const companyMember: Member<CompanyPickerParams> = {
  request: (p, page, text) =>
    roadOrWaterway(p.subsys).getWxCompany({ companyName: text, cityCode: asText(p.cityCode), ...pageNo(page) }),
  pageSize: 20,
  pageIn: 'data',
};

type Props = {
  params: CompanyPickerParams;
  /**
   * `industry` and `wxType` come along because later steps of the form depend on them, such as the
   * score requirements query.
   */
  companySelect: (name: unknown, id: unknown, industry: unknown, wxType: unknown) => void;
  close: () => void;
};

export function CompanyPicker({ params, companySelect, close }: Props) {
  return (
    <SearchPicker
      member={companyMember}
      params={params}
      placeholder="企业名称"
      rowText={(it: Item) => asText(it.ename)}
      onPick={(it) => companySelect(it.ename, it.id, it.industry, it.wxType)}
      onClose={close}
    />
  );
}
