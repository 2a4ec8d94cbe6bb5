// The page storage key of the last web build the update check saw.
export const BUILD_MARKER_KEY = 'lumvale_build_seen';
