import type { BackendReply, RequestBackend } from '@/services/http/backend';
import type { FieldsOf } from '@/shared/contract/endpoints';

// One typed function per backend path the articles own.

export const banner = (rb: RequestBackend): BackendReply<'sysconfig/selSYLBContent'> =>
  rb({ path: 'sysconfig/selSYLBContent', fields: {} });

export const hotTopics = (rb: RequestBackend): BackendReply<'Hot/selectAll'> =>
  rb({ path: 'Hot/selectAll', fields: {} });

export const hotTopic = (rb: RequestBackend, hotid: string): BackendReply<'Hot/selectone'> =>
  rb({ path: 'Hot/selectone', fields: { hotid } });

export const feedPage = (
  rb: RequestBackend,
  pageNo: number,
  options: { signal?: AbortSignal } = {},
): BackendReply<'article/selectHOMEtopArticle'> =>
  rb({ path: 'article/selectHOMEtopArticle', fields: { pageNo, pageSize: 10 }, ...options });

export const articleById = (rb: RequestBackend, id: string): BackendReply<'article/sltById'> =>
  rb({ path: 'article/sltById', fields: { id } });

export const buyArticle = (
  rb: RequestBackend,
  articleid: string,
): BackendReply<'articlePurchase/BuyArticle'> =>
  rb({ path: 'articlePurchase/BuyArticle', fields: { articleid } });

export const comments = (
  rb: RequestBackend,
  articleid: string,
  pageNo: number,
): BackendReply<'articleComment/selectCom'> =>
  rb({ path: 'articleComment/selectCom', fields: { articleid, pageNo, countPerPage: 10 } });

export const likeComment = (rb: RequestBackend, id: string): BackendReply<'articleComment/support'> =>
  rb({ path: 'articleComment/support', fields: { Articlecommentid: id } });

export const collect = (rb: RequestBackend, articleid: string): BackendReply<'articleCollect/articleCont'> =>
  rb({ path: 'articleCollect/articleCont', fields: { articleid } });

export const follow = (rb: RequestBackend, followid: string): BackendReply<'userFollow/follow'> =>
  rb({ path: 'userFollow/follow', fields: { followid } });

export const unfollow = (rb: RequestBackend, cancelid: string): BackendReply<'userFollow/cancelfollow'> =>
  rb({ path: 'userFollow/cancelfollow', fields: { cancelid } });

export const comment = (
  rb: RequestBackend,
  fields: FieldsOf<'articleComment/comment'>,
): BackendReply<'articleComment/comment'> => rb({ path: 'articleComment/comment', fields });

export const reply = (
  rb: RequestBackend,
  fields: FieldsOf<'dynamiccc/dynamicNext'>,
): BackendReply<'dynamiccc/dynamicNext'> => rb({ path: 'dynamiccc/dynamicNext', fields });

export const byCategory = (
  rb: RequestBackend,
  categoryId: string,
): BackendReply<'article/sltBathBycategory'> =>
  rb({ path: 'article/sltBathBycategory', fields: { categoryId } });
