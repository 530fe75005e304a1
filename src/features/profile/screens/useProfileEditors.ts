import { ref } from 'vue';

import type { AppContext } from '@/app/context';

import * as api from '../api';
import { nicknameProblem, saveProfileChange } from '../model';
import { T } from '../texts';

/** The nickname editor: the cached name (an unset one as an empty field), saved from the title bar. */
export function useSettingNameScreen(ctx: AppContext) {
  const name = ref('');

  function load(): void {
    name.value = ctx.session.userInfo()?.name ?? '';
  }

  async function save(): Promise<void> {
    const problem = nicknameProblem(name.value);
    if (problem) {
      ctx.uiHelper.toast(problem);
      return;
    }
    const newName = name.value;
    const out = await api.upName(ctx.requestBackend, { userId: ctx.session.getUserId() ?? '', newName });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(T.nicknameSaved);
    saveProfileChange(ctx, { name: newName });
  }

  return { name, load, save };
}

/** The introduction editor: the cached introduction, saved with the button under it. */
export function useUserDescScreen(ctx: AppContext) {
  const desc = ref('');

  function load(): void {
    desc.value = ctx.session.userInfo()?.myinfo ?? '';
  }

  async function submit(): Promise<void> {
    if (desc.value === '') {
      ctx.uiHelper.toast(T.descMissing);
      return;
    }
    const newMyinfo = desc.value;
    const out = await api.upMyinfo(ctx.requestBackend, { userId: ctx.session.getUserId() ?? '', newMyinfo });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(T.descSaved);
    saveProfileChange(ctx, { myinfo: newMyinfo });
  }

  return { desc, load, submit };
}
