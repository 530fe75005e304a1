// The profile's paths; the profile screens declare theirs here.
export const profileEndpoints = {} as const;
