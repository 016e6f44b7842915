interface ProfileWithCompletion {
  profile_completion?: { total?: number | string | null } | null;
}

/**
 * The profile tab's incomplete marker: shown to a signed-in job seeker until the service reports all
 * five sections complete, including while the profile has not loaded yet; never while signed out.
 */
export function showProfileMarker(
  token: string | null | undefined,
  profile: ProfileWithCompletion | null | undefined,
): boolean {
  if (!token) return false;
  return Number(profile?.profile_completion?.total) !== 5;
}
