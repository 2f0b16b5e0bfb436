-- Each sweep reads only live rows, through an index that holds only them.
CREATE INDEX turntables_running ON turntables(next_at) WHERE status = 'running' AND next_at > 0;
CREATE INDEX cup_tournaments_unsettled ON cup_tournaments(ends_at) WHERE settled_at IS NULL;
CREATE INDEX vote_events_live ON vote_events(ends_at) WHERE status = 'live';
