// The reduced records the six list actions are kept in (short key from server field), on the
// device's direct path and in the backend's relay alike.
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

type Trimmed = Record<string, unknown>;

/**
 * null keeps the key in the record when it is sent as JSON, where an undefined value would vanish.
 * Values such as 0 and '' pass through unchanged.
 */
function keep(v: unknown): unknown {
  return v === undefined ? null : v;
}

/**
 * An action without a row, or an answer that is not an array, comes back as the same object, so a
 * server's error object still reaches the caller.
 */
export function xtTrim(action: string, answer: unknown): unknown {
  const pick = XT_PICK[action];
  if (!pick || !Array.isArray(answer)) return answer;
  const out: Trimmed[] = new Array(answer.length);
  // Counting by index also visits holes, which map would skip; a hole reads as undefined and
  // becomes a record of nulls.
  for (let i = 0; i < answer.length; i++) {
    const e = answer[i];
    const src = typeof e === 'object' && e !== null ? (e as Trimmed) : {};
    const rec: Trimmed = {};
    // The order of the pairs in the row sets the key order of the record.
    for (const [k, f] of pick) rec[k] = keep(src[f]);
    out[i] = rec;
  }
  return out;
}
