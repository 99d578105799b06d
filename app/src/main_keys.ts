/** Preference written when the introduction has been seen or skipped. */
export const INTRO_SEEN_KEY = 'intro_onboarding_seen';
