/** The role a dialog closes with when its product no longer exists: the screen goes home. */
export const GONE_ROLE = 'gone';
