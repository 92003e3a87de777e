import { Source } from '../../../../../../services/application/common/constants';

/** The banner's invitation by the source it recommends to; any other source has none. */
export function recommendText(src: number | undefined): string {
  if (src === Source.PLATFORM) return '没找到想要的应用？现在就向平台管理员推荐应用吧';
  if (src === Source.USER) return '没找到想要的应用？现在就向企业管理员推荐应用吧';
  return '';
}
