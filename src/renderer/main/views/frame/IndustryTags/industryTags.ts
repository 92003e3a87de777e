export interface UserIndustry {
  softwareIndustryId?: number;
  industryName?: string;
}

/** The one tag the header shows for the organisation's industries, and its tooltip. */
export function industryTags(list: readonly UserIndustry[] | undefined): { singleTag: string; multiTag: string; isMulti: boolean } {
  const names = (list ?? []).map((e) => String(e?.industryName ?? ''));
  const isMulti = names.length > 1;
  return { singleTag: names.length ? `${names[0]}${isMulti ? '等' : ''}` : '', multiTag: names.join('/'), isMulti };
}
