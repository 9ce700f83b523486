/** The road market's industries; an industry's code is its 1-based position. */
export const typeOptions = ['客运', '出租', '货运', '维修', '驾培'] as const;
