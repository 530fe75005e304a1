import type { AppContext } from '@/app/context';
import type { Outcome } from '@/services/http/backend';
import { NICKNAME_MAX_LENGTH } from '@/shared/contract/appValues';
import type { RealNameRecord } from '@/shared/contract/endpoints';
import type { StoredUserInfo } from '@/shared/types/records';

import { T } from './texts';

export type { RealNameRecord };

/**
 * Who counts as certified: `record`, anyone with a record, whatever its review (the chats' transfer and red
 * packet gate, the settings rows that show the record); `granted`, a record whose `trial` is "1" (deals, the
 * lecturer application).
 */
export type CertificationRule = 'record' | 'granted';

type Accepted = Extract<Outcome<RealNameRecord | null>, { kind: 'accepted' }> & { data: RealNameRecord };

/** Whether a real-name look-up says the user is certified under the rule. */
export function isCertified(out: Outcome<RealNameRecord | null>, rule: CertificationRule): out is Accepted {
  if (out.kind !== 'accepted' || out.code !== 1 || !out.data) return false;
  return rule === 'record' || String(out.data.trial ?? '') === '1';
}

/** The certification form as it holds the record. */
export interface CertificationForm {
  name: string;
  idcard: string;
  idcardurlup: string;
  idcardurldown: string;
}

/** The form's one combined check: name and number not blank, both photos there. */
export function certificationComplete(form: CertificationForm): boolean {
  return (
    form.name.trim() !== '' &&
    form.idcard.trim() !== '' &&
    form.idcardurlup !== '' &&
    form.idcardurldown !== ''
  );
}

/** Why a nickname cannot be saved, or null. */
export function nicknameProblem(name: string): string | null {
  if (name === '') return T.enterContent;
  if ([...name].length > NICKNAME_MAX_LENGTH) return T.nicknameTooLong;
  return null;
}

/** A cached name as the me tab shows it. */
export function shownName(name: string | null | undefined): string {
  return name ? name : T.unset;
}

/** The gender as the personal data screen shows it: "女" for 1 or "1", else "男". */
export function genderText(gender: unknown): string {
  return gender === 1 || gender === '1' ? '女' : '男';
}

/** The real-name row: the certified name, else "未实名". */
export function realNameShown(record: RealNameRecord): string {
  return String(record.trial ?? '') === '1' ? (record.name ?? '') : T.notCertified;
}

/** Merges accepted changes into the cached record and tells the screens that show it. */
export function saveProfileChange(
  ctx: Pick<AppContext, 'session' | 'bus'>,
  changes: Partial<Pick<StoredUserInfo, 'name' | 'myinfo' | 'region' | 'headimg' | 'coverimg'>>,
): void {
  ctx.session.updateUserInfo(changes);
  const user = ctx.session.userInfo();
  if (user) ctx.bus.emit('profileChanged', { user });
}
