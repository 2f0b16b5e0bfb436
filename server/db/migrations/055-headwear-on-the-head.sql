-- The shop's headwear sits on the head: each item's art ends above the avatar's initial (its
-- bottom about a fifth of the avatar below the avatar's top) instead of covering the face. Rows
-- already worn carry the item's factors, so they move with it; items at other factors (set by an
-- operator) keep theirs. Columns: item, old width, old top, new width, new top.
CREATE TEMP TABLE headwear_moves AS SELECT * FROM (VALUES
  ('hw_crown', 1.2, 0.42, 0.62, 0.35),
  ('hw_tiara', 1.1, 0.34, 0.6, 0.34),
  ('hw_cap', 1.2, 0.38, 0.66, 0.39),
  ('hw_halo', 1.0, 0.46, 0.62, 0.42),
  ('hw_horns', 1.3, 0.36, 0.7, 0.42),
  ('hw_bunny', 1.1, 0.5, 0.64, 0.37));
UPDATE user_headwear SET width_mult = m.column4, top_mult = m.column5
  FROM headwear_moves AS m WHERE user_headwear.item_id = m.column1 AND width_mult = m.column2 AND top_mult = m.column3;
UPDATE headwear_items SET width_mult = m.column4, top_mult = m.column5
  FROM headwear_moves AS m WHERE headwear_items.item_id = m.column1 AND width_mult = m.column2 AND top_mult = m.column3;
DROP TABLE headwear_moves;
