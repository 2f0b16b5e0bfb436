/*
 * Prepares the SQL for couple pairs and their frames, and for the headwear catalogue, purchases
 * and what users wear. Buying and wearing live in separate tables: a purchase row records
 * ownership, while a worn row carries its own copy of the picture and placement. Reads for display
 * take many users at once as a JSON array of ids, whereas the shop statements work on one user or
 * item. No statement here checks ownership or price, so callers must do that before they write.
 */
import { perDb } from '../../db/prepared.ts';

export interface PairRow {
  user_a: number;
  user_b: number;
  level: number;
}

/**
 * A pair joined to its frame. `level` is the pair's own level, not the frame's: with frames at 1,
 * 5 and 10, a pair at level 7 gets the picture of frame 5 and still reads 7. A pair below the
 * lowest frame has no row at all.
 */
export interface FrameRow {
  user_a: number;
  user_b: number;
  level: number;
  image_path: string;
  is_animated: number;
  ring_color: string;
  /**
   * Null when the frame has no second colour. The `frame` upsert never writes this column, so
   * replacing a frame's picture leaves it as it was.
   */
  ring_color_b: string | null;
  width_mult: number;
  height_mult: number;
  top_mult: number;
  zoom: number;
}

/**
 * One worn item, read from the copy stored when it was put on, so a later catalogue change doesn't
 * show until the item is worn again. Rows whose `expires_at` has passed are left out; a null
 * expiry never lapses.
 */
export interface HeadwearRow {
  user_id: number;
  image_path: string;
  is_animated: number;
  width_mult: number;
  top_mult: number;
  left_mult: number;
  /**
   * `layer` and `mode` are set by `wear` but not by `wearItem`, which leaves them at the column
   * defaults.
   */
  layer: number | null;
  mode: string | null;
}

export interface HeadwearItemRow {
  item_id: string;
  name: string;
  price: number;
  thumb_path: string;
  image_path: string;
  /**
   * SQLite has no boolean type, so the flag arrives as an integer and the shop compares it with 1.
   */
  is_animated: number;
  width_mult: number;
  top_mult: number;
  left_mult: number;
}

/**
 * Statements that look for either partner have two placeholders for the same list, so bind it
 * twice, for example '[3,8]' and '[3,8]'; pairs come highest level first, the older pair winning a
 * tie. `wear` overwrites an existing row for the same user and item, while `wearItem` has no
 * conflict clause and needs that row gone first.
 */
export const decorationQueries = perDb((db) => ({
  /** Pairs with either partner in a JSON list of ids. */
  pairsOf: db.prepare<[string, string], PairRow>(
    `SELECT user_a, user_b, level FROM couple_pairs
     WHERE user_a IN (SELECT value FROM json_each(?)) OR user_b IN (SELECT value FROM json_each(?))
     ORDER BY level DESC, created_at ASC`,
  ),
  /** Each such pair with the frame of the highest level it has reached. */
  framesOf: db.prepare<[string, string], FrameRow>(
    `SELECT p.user_a, p.user_b, p.level, f.image_path, f.is_animated, f.ring_color, f.ring_color_b, f.width_mult, f.height_mult, f.top_mult, f.zoom
     FROM couple_pairs p JOIN couple_frames f ON f.level = (SELECT MAX(level) FROM couple_frames WHERE level <= p.level)
     WHERE p.user_a IN (SELECT value FROM json_each(?)) OR p.user_b IN (SELECT value FROM json_each(?))
     ORDER BY p.level DESC, p.created_at ASC`,
  ),
  headwearOf: db.prepare<[string, number], HeadwearRow>(
    `SELECT user_id, image_path, is_animated, width_mult, top_mult, left_mult, layer, mode FROM user_headwear
     WHERE user_id IN (SELECT value FROM json_each(?)) AND (expires_at IS NULL OR expires_at > ?)
     ORDER BY user_id, item_id`,
  ),
  frame: db.prepare<[number, string, number, string]>(
    'INSERT INTO couple_frames (level, image_path, is_animated, ring_color) VALUES (?, ?, ?, ?) ON CONFLICT(level) DO UPDATE SET image_path = excluded.image_path, is_animated = excluded.is_animated, ring_color = excluded.ring_color',
  ),
  wear: db.prepare<[number, string, string, number, number, number, number | null, string | null]>(
    `INSERT INTO user_headwear (user_id, item_id, image_path, is_animated, width_mult, top_mult, layer, mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, item_id) DO UPDATE SET image_path = excluded.image_path, is_animated = excluded.is_animated,
       width_mult = excluded.width_mult, top_mult = excluded.top_mult, layer = excluded.layer, mode = excluded.mode`,
  ),
  catalog: db.prepare<[], HeadwearItemRow>(
    'SELECT item_id, name, price, thumb_path, image_path, is_animated, width_mult, top_mult, left_mult FROM headwear_items ORDER BY sort, item_id',
  ),
  item: db.prepare<[string], HeadwearItemRow>(
    'SELECT item_id, name, price, thumb_path, image_path, is_animated, width_mult, top_mult, left_mult FROM headwear_items WHERE item_id = ?',
  ),
  owned: db.prepare<[number], { item_id: string }>('SELECT item_id FROM user_headwear_owned WHERE user_id = ? ORDER BY bought_at, item_id'),
  ownsOne: db.prepare<[number, string], { item_id: string }>('SELECT item_id FROM user_headwear_owned WHERE user_id = ? AND item_id = ?'),
  own: db.prepare<[number, string, number]>('INSERT INTO user_headwear_owned (user_id, item_id, bought_at) VALUES (?, ?, ?)'),
  worn: db.prepare<[number, number], { item_id: string }>(
    'SELECT item_id FROM user_headwear WHERE user_id = ? AND (expires_at IS NULL OR expires_at > ?) ORDER BY item_id',
  ),
  /** Puts a catalogue item on as the catalogue draws it. */
  wearItem: db.prepare<[number, string]>(
    `INSERT INTO user_headwear (user_id, item_id, image_path, is_animated, width_mult, top_mult, left_mult)
     SELECT ?, item_id, image_path, is_animated, width_mult, top_mult, left_mult FROM headwear_items WHERE item_id = ?`,
  ),
  takeOffAll: db.prepare<[number]>('DELETE FROM user_headwear WHERE user_id = ?'),
  takeOff: db.prepare<[number, string]>('DELETE FROM user_headwear WHERE user_id = ? AND item_id = ?'),
}));
