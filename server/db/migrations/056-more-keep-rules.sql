-- The keep rules of the slots' spins, the team cricket's matches, teams and invitations, expired
-- sessions, the sent codes' log and the banner feed: each prune finds its old rows through one of these.
CREATE INDEX lucky_spins_at ON lucky_spins (at);
CREATE INDEX ck3_matches_done ON ck3_matches (updated_at) WHERE status = 'done';
CREATE INDEX ck3_teams_cancelled ON ck3_teams (updated_at) WHERE status = 'cancelled';
CREATE INDEX ck3_invites_closed ON ck3_invites (expires_at) WHERE status <> 'open';
CREATE INDEX sessions_expires ON sessions (expires_at);
CREATE INDEX otp_sends_at ON otp_sends (sent_at);
CREATE INDEX broadcasts_at ON broadcasts (created_at);
