import appIcons from "./app_icons.json";

/**
 * Icons drawn by the app's own views (navigation bar, cover fallback, decision cards, inputs, tool
 * buttons…): a name stands for "assets/icons/vorn/<name>.svg", a full path goes through
 * `iconAsset`. Every entry's shape is bundled by the build (scripts/icon_shapes.mjs); add new ones here.
 */
export const APP_ICONS: readonly string[] = appIcons.icons;

/** Those drawn by the views of the first screen (bottom navigation, the home list's status). */
export const FIRST_SCREEN_APP_ICONS: readonly string[] = appIcons.firstScreen;
