import type { ProviderUserInfo, SignInProvider } from './signIn';

/** The last SMS code the sandbox sent to a phone, read the way end-to-end tests read it. */
export async function latestCode(origin: string, phone: string): Promise<string> {
  const res = await fetch(`${origin}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { code: string | null };
  if (!body.code) throw new Error(`no SMS code was sent to ${phone}`);
  return body.code;
}

/** Signs in at the provider stand-in with a new identity (fields) or a known one (identityId). */
export async function authorize(
  origin: string,
  provider: SignInProvider,
  choice: { identityId: string } | { newIdentity: Record<string, unknown> },
): Promise<{ userInfo: ProviderUserInfo; code: string }> {
  const res = await fetch(`${origin}/sandbox/provider/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, ...choice }),
  });
  if (res.status !== 200) throw new Error(`provider refused: ${await res.text()}`);
  return (await res.json()) as { userInfo: ProviderUserInfo; code: string };
}
