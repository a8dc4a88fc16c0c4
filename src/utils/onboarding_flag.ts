/** The preference the onboarding flow sets to true when the user finishes it. */
export const HAS_SEEN_ONBOARDING_KEY = 'has_seen_onboarding_v1';
