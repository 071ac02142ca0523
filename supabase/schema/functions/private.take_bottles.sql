CREATE OR REPLACE FUNCTION private.take_bottles(p_club_id text, p_count integer)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_home smallint := pg_backend_pid() % 16;
  v_slot smallint;
  v_total integer;
  v_taken integer;
begin
  if p_count is null or p_count <= 0 then return 0; end if;
  perform 1 from public.stock s where s.club_id = p_club_id;
  if not found then return 0; end if;
  -- A slot that has the bottles and nobody holds; else wait for this connection's own slot. A
  -- row lock can stay behind on a slot that changed meanwhile and no longer qualifies; each try
  -- is a subtransaction, and rolling it back releases such a lock before the next one waits.
  begin
    select s.slot into v_slot from public.stock_slots s
     where s.club_id = p_club_id and s.bottles >= p_count
     order by (s.slot - v_home + 16) % 16 limit 1
     for update skip locked;
    if v_slot is null then raise exception using errcode = 'SKT01'; end if;
    update public.stock_slots s set bottles = s.bottles - p_count where s.club_id = p_club_id and s.slot = v_slot;
    return p_count;
  exception when sqlstate 'SKT01' then
    null;
  end;
  begin
    select s.slot into v_slot from public.stock_slots s
     where s.club_id = p_club_id and s.slot = v_home and s.bottles >= p_count
     for update;
    if v_slot is null then raise exception using errcode = 'SKT01'; end if;
    update public.stock_slots s set bottles = s.bottles - p_count where s.club_id = p_club_id and s.slot = v_slot;
    return p_count;
  exception when sqlstate 'SKT01' then
    null;
  end;
  -- Running low: take what is left of all slots together.
  v_total := private.lock_stock_slots(p_club_id);
  v_taken := least(v_total, p_count);
  if v_taken > 0 then perform private.spread_stock(p_club_id, v_total - v_taken); end if;
  return v_taken;
end $function$;
-- execute: owner only
