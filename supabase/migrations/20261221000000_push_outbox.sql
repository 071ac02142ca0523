-- Push messages are written here in the transaction of the event that causes them, one row per
-- receiving player; a dispatcher sends them to that player's devices afterwards. Nothing is sent
-- for an event that rolls back.

create table public.push_outbox (
  id         bigint generated always as identity primary key,
  club_id    text not null references public.clubs (id) on delete cascade,
  player_id  uuid not null references public.players (id) on delete cascade,
  kind       text not null check (length(kind) between 1 and 40),
  route      text check (route is null or length(route) <= 40),
  title      text not null check (length(title) between 1 and 200),
  body       text not null check (length(body) between 1 and 1000),
  created_at timestamptz not null default now()
);
create index push_outbox_player_idx on public.push_outbox (player_id);
create index push_outbox_club_idx on public.push_outbox (club_id);
alter table public.push_outbox enable row level security;
revoke all on table public.push_outbox from public, anon, authenticated, service_role;

-- One message to each given player of the club; ids of other clubs are ignored.
create function private.enqueue_push(p_club_id text, p_player_ids uuid[], p_kind text,
                                      p_route text, p_title text, p_body text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare v_count integer;
begin
  insert into public.push_outbox (club_id, player_id, kind, route, title, body)
  select p_club_id, p.id, p_kind, p_route, left(p_title, 200), left(p_body, 1000)
    from public.players p
   where p.club_id = p_club_id and p.id = any (p_player_ids);
  get diagnostics v_count = row_count;
  return v_count;
end $$;
revoke all on function private.enqueue_push(text, uuid[], text, text, text, text) from public, anon, authenticated, service_role;
