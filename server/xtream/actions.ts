// The player-API actions the app uses, the extra parameters each may carry, and the reduced records the six list
// actions are answered with (short key ← server field), the same form the app makes on its direct path.
export const XT_PICK: Record<string, readonly (readonly [string, string])[]> = {
  get_live_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_vod_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_series_categories: [
    ['id', 'category_id'],
    ['name', 'category_name'],
  ],
  get_live_streams: [
    ['id', 'stream_id'],
    ['num', 'num'],
    ['name', 'name'],
    ['icon', 'stream_icon'],
    ['cat', 'category_id'],
    ['epg', 'epg_channel_id'],
  ],
  get_vod_streams: [
    ['id', 'stream_id'],
    ['name', 'name'],
    ['icon', 'stream_icon'],
    ['cat', 'category_id'],
    ['added', 'added'],
    ['rating', 'rating'],
    ['ext', 'container_extension'],
  ],
  get_series: [
    ['id', 'series_id'],
    ['name', 'name'],
    ['icon', 'cover'],
    ['cat', 'category_id'],
    ['added', 'last_modified'],
    ['rating', 'rating'],
    ['genre', 'genre'],
  ],
};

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

type Rec = Record<string, unknown>;

/** A list answer in its reduced form; any other answer (an error object, a detail record) unchanged. */
export function xtTrim(action: string, answer: unknown): unknown {
  const pick = XT_PICK[action];
  if (!pick || !Array.isArray(answer)) return answer;
  const out = new Array(answer.length);
  for (let i = 0; i < answer.length; i++) {
    const e = (answer[i] ?? {}) as Rec;
    const r: Rec = {};
    for (const [k, f] of pick) r[k] = e[f] ?? null;
    out[i] = r;
  }
  return out;
}
