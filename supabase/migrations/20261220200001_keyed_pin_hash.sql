-- PINs as a keyed hash (HMAC-SHA-256 with a per-PIN salt) under a secret kept outside the
-- tables. bcrypt made every sign-in cost tens of milliseconds on the one embedded connection;
-- the keyed hash is cheap, and without the secret a copy of the tables gives no way to test
-- PINs at all. Where no secret is configured, PINs stay bcrypt as before.
--
-- The secret: the setting app.pin_secret (the embedded server sets it on every connection from
-- its data folder), else the Supabase Vault secret named 'zechbuch_pin_secret'. At least 32
-- characters. Hashes name the secret they were made with ('h1$<key id>$<salt>$<mac>').

create or replace function private.pin_key()
returns bytea language plpgsql stable set search_path = '' as $$
declare v text := nullif(current_setting('app.pin_secret', true), '');
begin
  if v is null and to_regclass('vault.decrypted_secrets') is not null then
    execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1'
       into v using 'zechbuch_pin_secret';
  end if;
  if v is null or length(v) < 32 then return null; end if;
  return convert_to(v, 'UTF8');
end $$;

create or replace function private.pin_key_id(p_key bytea)
returns text language sql immutable set search_path = '' as $$
  select left(encode(pg_catalog.sha256(convert_to('zechbuch-pin-key:', 'UTF8') || p_key), 'hex'), 12)
$$;

create or replace function private.pin_mac(p_pin text, p_salt bytea, p_key bytea)
returns text language sql immutable set search_path = '' as $$
  select encode(extensions.hmac(p_salt || convert_to(p_pin, 'UTF8'), p_key, 'sha256'), 'hex')
$$;

create or replace function private.hash_pin(p_pin text)
returns text language plpgsql volatile set search_path = '' as $$
declare
  v_key bytea := private.pin_key();
  v_salt bytea;
begin
  if v_key is null then
    return extensions.crypt(p_pin, extensions.gen_salt('bf', 8));
  end if;
  v_salt := extensions.gen_random_bytes(16);
  return 'h1$' || private.pin_key_id(v_key) || '$' || encode(v_salt, 'hex') || '$' || private.pin_mac(p_pin, v_salt, v_key);
end $$;

-- Checks both forms, so PINs hashed before the secret existed keep working.
create or replace function private.check_pin(p_pin text, p_hash text)
returns boolean language plpgsql stable set search_path = '' as $$
declare
  v_key bytea;
  v_parts text[];
begin
  if p_hash is null or p_pin is null then return false; end if;
  if p_hash not like 'h1$%' then
    return extensions.crypt(p_pin, p_hash) = p_hash;
  end if;
  v_key := private.pin_key();
  v_parts := string_to_array(p_hash, '$');
  if v_key is null or cardinality(v_parts) <> 4 or v_parts[2] <> private.pin_key_id(v_key) then
    return false;
  end if;
  return private.pin_mac(p_pin, decode(v_parts[3], 'hex'), v_key) = v_parts[4];
end $$;

-- A hash made without the current secret, to be replaced after the next correct PIN.
create or replace function private.pin_needs_rehash(p_hash text)
returns boolean language plpgsql stable set search_path = '' as $$
declare v_key bytea := private.pin_key();
begin
  return v_key is not null and p_hash is not null
     and p_hash not like 'h1$' || private.pin_key_id(v_key) || '$%';
end $$;

revoke all on all functions in schema private from public;
