import { endpoint, ownUserId, reply } from './endpoint';

/** A post record as the favourites list delivers it; further fields travel unchanged. */
export interface FavouriteArticle {
  id: string | number;
  title?: string | null;
  /** HTML. */
  content?: string | null;
  /** "0" an article, "1" a video post. */
  video?: string | number | null;
  videourl?: string | null;
  imgCollectList?: Array<{ imgurl?: string | null }> | null;
  userName?: string | null;
  /** Date and time text with dashes between the parts of the date. */
  addtime?: string | null;
  commentNum?: number | string | null;
  readnum?: number | string | null;
  [field: string]: unknown;
}

export const FAVOURITES_PATH = 'articleCollect/getarticleCont';

export const messagingEndpoints = {
  /** The signed-in user's favourite posts, in the backend's order. */
  [FAVOURITES_PATH]: endpoint({
    access: 'signedIn',
    fields: { userId: ownUserId() },
    data: reply<FavouriteArticle[]>(),
  }),
} as const;
