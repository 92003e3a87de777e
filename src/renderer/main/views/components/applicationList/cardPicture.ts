// What a card's picture shows and what opening a card commits, shared by both cards.
import type { Store } from 'vuex';
import type { ApplicationItem } from '../../../../../services/application/renderer/catalogue';
import { types } from '../../../store/types';
import { staticFile } from '../../../../common/staticFile';

/** A picture of the page's static folder. */
export const staticPicture = (name: string) => staticFile(`images/${name}`);

export type CardPicture = { kind: 'icon'; src: string } | { kind: 'driver'; src: string } | { kind: 'glyph' };

/** The entry's icon; without one the driver picture (execution types above 2) or the default glyph. */
export function cardPicture(app: { icon?: string; softwareExecType?: unknown }): CardPicture {
  if (app.icon) return { kind: 'icon', src: app.icon };
  if (Number(app.softwareExecType ?? 0) > 2) return { kind: 'driver', src: staticPicture('driver-icon.png') };
  return { kind: 'glyph' };
}

/** Opens the detail overlay on the entry. */
export function showApplicationDetail(store: Store<unknown>, id: number | undefined): void {
  store.commit(types.application.M_SET_SHOW_APPLICATION_DETAIL, true);
  store.commit(types.application.M_SET_APP_DETAIL_ID, id);
}
