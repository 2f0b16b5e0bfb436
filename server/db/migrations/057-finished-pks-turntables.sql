-- Finished PK battles and turntable games are pruned after two weeks (the rankings read this week and
-- the last); each prune finds them through one of these, and the PK history its newest battles.
CREATE INDEX host_pks_finished ON host_pks (created_at) WHERE status NOT IN ('open', 'pending', 'active');
CREATE INDEX host_pks_done_end ON host_pks (ends_at) WHERE status = 'done';
CREATE INDEX room_pks_finished ON room_pks (created_at) WHERE status NOT IN ('open', 'active');
CREATE INDEX turntables_finished ON turntables (created_at) WHERE status NOT IN ('lobby', 'running');
-- Ended vote events (but the arena's, whose wallets are balances) and answered bond requests, likewise.
CREATE INDEX vote_events_ended ON vote_events (ends_at) WHERE status <> 'live';
CREATE INDEX relation_requests_closed ON relation_requests (created_at) WHERE status <> 'open';
-- The activity shares' and gathering sends' logs: past two days only the newest of each sender or room counts.
CREATE INDEX activity_shares_at ON activity_shares (created_at);
CREATE INDEX gather_sends_at ON gather_sends (created_at);
-- Two rooms' joined voice of a finished team cricket match.
CREATE INDEX room_cross_matches_done ON room_cross_matches (updated_at) WHERE status = 'done';
