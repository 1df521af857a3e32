// Every feature's text table, merged into the one catalogue. A key may stand in one table only.
export const allTexts = {} as const;
