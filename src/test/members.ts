import { pageUrl, type Member, usePagedList, type Variant } from '../widgets/list/pagedList';

/**
 * A paged member bound to a parameter record of its own type: lets a table hold members of
 * different records while each record is still checked against its member.
 */
export type BoundMember = {
  /** The member itself, for telling which one this is (it takes no record of its own here). */
  member: Member<never>;
  pageSize: number;
  url: (pageIndex: number, pageSize: number, searchText?: string) => string;
  /** The list hook over this member and record (inside a component or renderHook). */
  use: (variant: Variant) => ReturnType<typeof usePagedList>;
};

export function memberWith<P>(member: Member<P>, params: P): BoundMember {
  return {
    member,
    pageSize: member.pageSize,
    url: (pageIndex, pageSize, searchText) => pageUrl(member, params, pageIndex, pageSize, searchText),
    use: (variant) => usePagedList(member, params, variant),
  };
}

/** Members of `table` that no case of `cases` covers (a list added later without its tests). */
export function uncovered(table: Record<string, Member<never>>, cases: readonly BoundMember[]): string[] {
  return Object.entries(table)
    .filter(([, m]) => !cases.some((c) => c.member === m))
    .map(([route]) => route);
}
