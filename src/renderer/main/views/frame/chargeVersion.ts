/** What the edition badge shows for the tenant's edition and whether it is in force. */
export interface EditionBadge {
  text: '基础版' | '旗舰版';
  tip: '使用中' | '已过期';
  classes: string[];
}

export function editionBadge(version: unknown, effectiveFlag: unknown): EditionBadge {
  const basic = Number(version) === 1;
  const inForce = Number(effectiveFlag) === 1;
  return {
    text: basic ? '基础版' : '旗舰版',
    tip: inForce ? '使用中' : '已过期',
    classes: [basic ? 'is-basic' : 'is-ultimate', ...(inForce ? [] : ['is-expired'])],
  };
}
