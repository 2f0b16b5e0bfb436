-- The keep rules (server/keep.ts) find the rows past their keep through these.
CREATE INDEX op_results_age ON op_results(created_at);
CREATE INDEX game_bets_age ON game_bets(created_at);
CREATE INDEX bet_rounds_started ON bet_rounds(starts_at);
CREATE INDEX cricket_classic_done ON cricket_classic_matches(updated_at) WHERE status = 'done';
