// The player-API actions the app uses and the extra parameters each may carry; list answers are reduced
// exactly as the app reduces them on its direct path.
export { XT_PICK, xtTrim } from '../../src/catalog/xt-trim';

/** Action → the parameters it may send on. */
export const ACTION_PARAMS: Record<string, readonly string[]> = {
  get_live_categories: [],
  get_vod_categories: [],
  get_series_categories: [],
  get_live_streams: ['category_id'],
  get_vod_streams: ['category_id'],
  get_series: ['category_id'],
  get_vod_info: ['vod_id'],
  get_series_info: ['series_id'],
  get_short_epg: ['stream_id', 'limit'],
};
