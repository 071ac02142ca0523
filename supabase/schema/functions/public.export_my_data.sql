CREATE OR REPLACE FUNCTION public.export_my_data(p_player_token text)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare v_player public.players := private.player_by_token(p_player_token);
begin
  return json_build_object(
    'player', json_build_object(
      'id', v_player.id::text, 'name', v_player.name, 'jersey_number', v_player.jersey_number,
      'avatar', v_player.avatar, 'balance_cents', v_player.balance_cents,
      'login_count', v_player.login_count, 'has_pin', v_player.pin_hash is not null,
      'created_at', v_player.created_at, 'last_login_at', v_player.last_login_at),
    'club', (select json_build_object('id', c.id, 'name', c.name) from public.clubs c where c.id = v_player.club_id),
    'staff', coalesce((select json_agg(json_build_object('name', s.name, 'role', s.role, 'active', s.active,
                                                          'created_at', s.created_at) order by s.created_at)
                         from public.staff s where s.player_id = v_player.id), '[]'::json),
    'legal_acceptances', coalesce((select json_agg(json_build_object('doc_type', a.doc_type, 'version', a.version,
                                                                      'accepted_at', a.accepted_at) order by a.doc_type)
                                     from public.legal_acceptances a where a.player_id = v_player.id), '[]'::json),
    'bookings', coalesce((select json_agg(json_build_object('kind', l.kind, 'delta_cents', l.delta_cents,
                                                             'balance_after', l.balance_after, 'beer_count', l.beer_count,
                                                             'undone', l.undone_at is not null, 'note', l.note,
                                                             'created_at', l.created_at) order by l.id)
                            from public.ledger l where l.player_id = v_player.id), '[]'::json),
    'fines', coalesce((select json_agg(json_build_object('label', coalesce(f.label, 'Fundstück'),
                                                          'amount_cents', f.amount_cents, 'status', f.status,
                                                          'note', f.note, 'created_at', f.created_at) order by f.created_at)
                         from public.fines f where f.player_id = v_player.id), '[]'::json),
    'reported_found_items', coalesce((select json_agg(json_build_object('status', f.status, 'note', f.note,
                                                                         'created_at', f.created_at) order by f.created_at)
                                        from public.fines f where f.reported_by = v_player.id), '[]'::json),
    'paypal_claims', coalesce((select json_agg(json_build_object('amount_cents', c.amount_cents, 'status', c.status,
                                                                  'created_at', c.created_at) order by c.created_at)
                                 from public.paypal_claims c where c.player_id = v_player.id), '[]'::json),
    'push_devices', coalesce((select json_agg(json_build_object('platform', t.platform, 'registered_at', t.created_at)
                                              order by t.created_at)
                                from public.push_tokens t where t.player_id = v_player.id), '[]'::json));
end $function$;
-- execute: anon
