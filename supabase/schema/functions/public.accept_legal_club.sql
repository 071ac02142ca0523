CREATE OR REPLACE FUNCTION public.accept_legal_club(p_admin_token text, p_actor_token text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_actor public.players;
begin
  if p_actor_token is not null and p_actor_token <> '' then
    v_actor := private.player_by_token(p_actor_token);
    if v_actor.club_id <> v_session.club_id then
      perform private.fail('Dieser Spieler-Zugang gehört nicht zu diesem Verein.', 'PT401', 'INVALID_TOKEN');
    end if;
    if not exists (select 1 from public.staff s
                    where s.player_id = v_actor.id and s.club_id = v_session.club_id and s.active
                      and s.role in ('schankwirt', 'both')) then
      perform private.fail('Nur ein Schankwirt dieses Vereins kann für den Verein zustimmen.', 'PT401', 'NOT_SCHANKWIRT');
    end if;
    perform private.accept_current_docs(v_actor.id);
  end if;
  insert into public.club_legal_acceptances (club_id, doc_type, version, accepted_by)
  select v_session.club_id, d.doc_type, d.version, coalesce(v_actor.id, v_session.player_id)
    from public.legal_docs d where d.is_current
  on conflict (club_id, doc_type) do update
     set version = excluded.version, accepted_at = now(), accepted_by = excluded.accepted_by;
end $function$;
-- execute: anon
