import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { openLogin } from '@/features/accounts';
import type { Outcome } from '@/services/http/backend';
import type { ArticleCategoryRecord } from '@/shared/contract/articles';
import { isStoreAddress } from '@/shared/utils/sanitize';

import * as api from './api';
import { idText, recordList } from './model';
import { draftHasContent, type PostDraft, publishProblem, readDraft, sentPrice } from './postEditor';
import { SUBMIT_SUCCESS_ROUTE } from './routes';
import { TEXTS } from './texts';

export type DraftKey = 'addArticleDraft' | 'addArticleVideoDraft';

/** What one editor adds to the shared form: its body, its draft part and its publish request. */
export interface EditorBody {
  draftKey: DraftKey;
  bodyMissing: string;
  hasBody(): boolean;
  /** Waits for what is still uploading before the checks run. */
  settled(): Promise<void>;
  toDraft(): Pick<PostDraft, 'blocks' | 'video' | 'kindIndex'>;
  fromDraft(draft: PostDraft): void;
  send(common: { title: string; categoryid: string; price: string }): Promise<Outcome<unknown>>;
}

/**
 * The state both post editors share: categories, title, price, agreement, the draft kept across the sign-in
 * gate, and publishing once.
 */
export function usePostEditor(ctx: AppContext, type: string, body: EditorBody) {
  const typeList = shallowRef<ArticleCategoryRecord[]>([]);
  const typeIndex = ref(0);
  const title = ref('');
  const tagActiveIndex = ref(0);
  const price = ref('');
  const isChecked = ref(false);
  const warrantAgreenMentShow = ref(false);
  let wantedCategory = '';

  const fromStore = (src: string) => isStoreAddress(src, ctx.settings.doMain);
  const category = computed(() => typeList.value[typeIndex.value]);

  async function loadCategories(): Promise<void> {
    const out = await api.categories(ctx, type);
    if (out.kind !== 'accepted') return;
    typeList.value = recordList<ArticleCategoryRecord>(out.data).filter((c) => idText(c.id) !== '');
    pickWantedCategory();
  }

  function pickWantedCategory(): void {
    const at = typeList.value.findIndex((c) => idText(c.id) === wantedCategory);
    if (at >= 0) typeIndex.value = at;
  }

  function saveDraft(): void {
    const draft: PostDraft = {
      type,
      title: title.value,
      categoryId: category.value ? idText(category.value.id) : '',
      paid: tagActiveIndex.value === 1,
      price: price.value,
      isChecked: isChecked.value,
      ...body.toDraft(),
    };
    if (draftHasContent(draft)) ctx.platform.storage.set(body.draftKey, draft);
  }

  /** Offers back a draft of this board kept at the sign-in gate. */
  async function offerDraft(): Promise<void> {
    const draft = readDraft(ctx.platform.storage.get(body.draftKey), fromStore);
    if (!draft || draft.type !== type) return;
    const E = TEXTS.editor;
    const answer = await ctx.platform.ui.modal({
      title: E.draftTitle,
      content: E.draftAsk,
      confirmText: E.draftRestore,
      cancelText: E.draftDiscard,
    });
    ctx.platform.storage.remove(body.draftKey);
    if (!answer.confirm) return;
    title.value = draft.title;
    tagActiveIndex.value = draft.paid ? 1 : 0;
    price.value = draft.price;
    isChecked.value = draft.isChecked;
    wantedCategory = draft.categoryId;
    pickWantedCategory();
    body.fromDraft(draft);
  }

  async function publish(): Promise<void> {
    await body.settled();
    const paid = tagActiveIndex.value === 1;
    const problem = publishProblem(
      {
        signedIn: ctx.session.isLogin(),
        isChecked: isChecked.value,
        title: title.value,
        hasBody: body.hasBody(),
        paid,
        price: price.value,
        categories: typeList.value.length,
      },
      body.bodyMissing,
    );
    if (problem?.kind === 'signIn') {
      // A completed sign-in shows the home tab and closes this screen: what was written waits in storage.
      saveDraft();
      openLogin(ctx.nav, { backPage: 'user/user', backType: 'switchTab' });
      return;
    }
    if (problem) return ctx.uiHelper.toast(problem.text);
    const out = await body.send({
      title: title.value,
      categoryid: idText(category.value?.id),
      price: sentPrice(paid, price.value) ?? '0',
    });
    if (out.kind !== 'accepted') return;
    ctx.platform.storage.remove(body.draftKey);
    // The editor goes: the way back from the success screen cannot publish the same post again.
    ctx.nav.redirectTo(SUBMIT_SUCCESS_ROUTE);
  }

  return {
    typeList,
    typeIndex,
    category,
    title,
    tagActiveIndex,
    price,
    isChecked,
    warrantAgreenMentShow,
    fromStore,
    loadCategories,
    offerDraft,
    publish,
  };
}

export type PostEditor = ReturnType<typeof usePostEditor>;
