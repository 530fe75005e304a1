/** Splits an application key "org#app" into its two parts. */
export function splitAppKey(appKey: string): { orgName: string; appName: string } {
  const at = appKey.indexOf('#');
  if (at < 0) return { orgName: appKey, appName: '' };
  return { orgName: appKey.slice(0, at), appName: appKey.slice(at + 1) };
}
