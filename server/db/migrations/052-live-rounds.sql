-- The rounds' sweep reads only the rounds not settled yet.
CREATE INDEX bet_rounds_open ON bet_rounds(game) WHERE settled_at IS NULL;
CREATE INDEX w77_rounds_open ON w77_rounds(starts_at) WHERE settled_at IS NULL;
