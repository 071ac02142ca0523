CREATE OR REPLACE FUNCTION public.add_matchday(p_admin_token text, p_date text, p_label text)
 RETURNS TABLE(id text, date date, label text)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_session public.admin_sessions := private.keeper_session(p_admin_token);
  v_label text := private.clean_text(p_label, 60, 'Bitte eine Bezeichnung eingeben.',
                                     'Die Bezeichnung darf höchstens 60 Zeichen haben.');
  v_date date;
begin
  if p_date is null or p_date !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    perform private.fail('Bitte ein Datum im Format JJJJ-MM-TT angeben.');
  end if;
  begin
    v_date := p_date::date;
  exception when others then
    perform private.fail('Dieses Datum gibt es nicht.');
  end;
  if to_char(v_date, 'YYYY-MM-DD') <> p_date or v_date < date '2020-01-01' or v_date > date '2100-01-01' then
    perform private.fail('Das Datum muss zwischen 2020 und 2100 liegen.');
  end if;
  if (select count(*) from public.matchdays m where m.club_id = v_session.club_id) >= 5000 then
    perform private.fail('Zu viele Spieltage in diesem Verein.');
  end if;
  return query
  insert into public.matchdays as m (club_id, date, label)
  values (v_session.club_id, v_date, v_label)
  returning m.id::text, m.date, m.label;
end $function$;
-- execute: anon
