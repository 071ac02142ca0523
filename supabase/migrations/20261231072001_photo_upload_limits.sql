-- Photo uploads fill the disk: one token got thirty upload links in a minute, and uploads never
-- reported as found items stayed forever. A day allows 20 uploads per player and 200 per club
-- (a found item takes one, a retry another), and an upload that was not reported within the day
-- it may be reported in is deleted with its file.

create index photo_uploads_club_day_idx on public.photo_uploads (club_id, created_at);
create index photo_uploads_unreported_idx on public.photo_uploads (created_at) where used_at is null;

create or replace function public.fundstueck_upload_slot(p_finder_token text)
returns table (bucket text, object_path text, full_path text)
language plpgsql security definer set search_path = '' as $$
declare
  v_player public.players := private.player_by_token(p_finder_token);
  v_object text;
  v_mine bigint;
  v_club bigint;
begin
  perform private.require_legal(v_player.id);
  -- One count per club at a time, so parallel requests cannot all pass the last free slot.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('photo_upload/' || v_player.club_id, 0));
  select count(*) filter (where u.player_id = v_player.id), count(*) into v_mine, v_club
    from public.photo_uploads u
   where u.club_id = v_player.club_id and u.created_at > now() - interval '1 day';
  if v_mine >= 20 then
    perform private.fail('Du hast heute schon 20 Fotos hochgeladen. Morgen geht es wieder.', 'PT429', 'RATE_LIMITED');
  end if;
  if v_club >= 200 then
    perform private.fail('In deiner Mannschaft wurden heute schon 200 Fotos hochgeladen. Morgen geht es wieder.',
                         'PT429', 'RATE_LIMITED');
  end if;
  v_object := v_player.club_id || '/' || gen_random_uuid()::text || '.jpg';
  insert into public.photo_uploads (path, club_id, player_id) values ('fundstuecke/' || v_object, v_player.club_id, v_player.id);
  bucket := 'fundstuecke';
  object_path := v_object;
  full_path := 'fundstuecke/' || v_object;
  return next;
end $$;

-- Uploads that can no longer be reported (report_fundstueck takes them for a day) go, and their
-- files join the storage queue (ops_take_storage_deletions). Answers how many went; called until
-- it answers less than the limit. Rows a report holds right now are skipped.
create function public.ops_sweep_unreported_uploads(p_limit integer default 1000)
returns integer
language plpgsql security definer set search_path = '' as $$
declare v_count integer;
begin
  with gone as (
    delete from public.photo_uploads u
     where u.path in (select x.path from public.photo_uploads x
                       where x.used_at is null and x.created_at < now() - interval '1 day'
                       order by x.created_at
                       limit greatest(1, least(coalesce(p_limit, 1000), 10000))
                       for update skip locked)
    returning u.path)
  insert into public.storage_deletions (bucket, object_path)
  select split_part(g.path, '/', 1), substr(g.path, length(split_part(g.path, '/', 1)) + 2)
    from gone g where position('/' in g.path) > 0;
  get diagnostics v_count = row_count;
  return v_count;
end $$;

select private.expose('fundstueck_upload_slot', 'service_role');
select private.expose('ops_sweep_unreported_uploads', 'service_role');

revoke all on all functions in schema private from public;
