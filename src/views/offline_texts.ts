/**
 * Texts an offline screen may be the first to draw (the failure states, the offline notice,
 * the detail page's words for a series read or collected before), and the font weight each is
 * drawn in. The build keeps the font's faces for exactly these characters with the app
 * (scripts/service_worker_plugin.mjs), so they draw in the app's font although no face can be
 * fetched. This module imports nothing: the build reads it.
 */
export const CATALOG_FAILED_TEXT = "漫画加载失败";
export const CHECK_NETWORK_TEXT = "请检查网络后重试";
export const RELOAD_TEXT = "重新加载";
export const NO_COMICS_TEXT = "暂无漫画";
export const LIST_RETRY_TEXT = "加载失败，重试";
/** Said when a list or a chapter list on screen is the copy kept from the last visit. */
export const OFFLINE_COPY_TEXT = "网络异常，正在显示离线内容";
export const RETRY_TEXT = "重试";
export const CHAPTERS_FAILED_TEXT = "章节加载失败";
export const CHAPTERS_FAILED_MESSAGE = "章节加载失败，请检查网络后重试";
export const PAGE_IMAGE_FAILED_TEXT = "加载失败 (已尝试所有线路)";
export const PAGE_LOAD_FAILED_TEXT = "页面加载失败";
export const CONTINUE_TEXT = "继续阅读  →";
export const progressText = (lastChapter: string) => `上次读到第 ${lastChapter} 话`;
export const FAVORITE_DONE_TEXT = "已收藏";

/** Font weight → the texts above drawn in it. */
export const OFFLINE_FACE_TEXTS: Readonly<Record<number, readonly string[]>> = {
  400: [
    CHECK_NETWORK_TEXT,
    NO_COMICS_TEXT,
    OFFLINE_COPY_TEXT,
    CHAPTERS_FAILED_TEXT,
    CHAPTERS_FAILED_MESSAGE,
    PAGE_IMAGE_FAILED_TEXT,
    PAGE_LOAD_FAILED_TEXT,
  ],
  500: [progressText("")],
  600: [CATALOG_FAILED_TEXT, RELOAD_TEXT, LIST_RETRY_TEXT, RETRY_TEXT, FAVORITE_DONE_TEXT],
  700: [CONTINUE_TEXT],
};
