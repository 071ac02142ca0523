/*
 * Measures how long a PGlite database takes to create, dump and load again, and prints how
 * Postgres values and errors arrive in JavaScript. The table filled in the first database is read
 * back from the second, which shows whether the dump carried its rows.
 */
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
let t=Date.now();
const db = await PGlite.create({ extensions: { pgcrypto } });
console.log('create', Date.now()-t); t=Date.now();
await db.exec("create extension pgcrypto; create table x(a int); insert into x values(1)");
const r = await db.query("select 1::int8 as a, 1.5::numeric as n, now() as ts, current_date as d, '{\"a\":1}'::jsonb as j, current_setting('TimeZone') tz, current_user u, version() v");
console.log(r.rows);
try { await db.query("select 1/0"); } catch(e) { console.log(Object.keys(e), e.code, e.constructor.name); }
t=Date.now();
const dump = await db.dumpDataDir('none');
console.log('dump', Date.now()-t, dump.size);
await db.close();
t=Date.now();
const db2 = await PGlite.create({ loadDataDir: dump, extensions: { pgcrypto } });
console.log('load', Date.now()-t, (await db2.query('select * from x')).rows);
// Outside a transaction block SET LOCAL does not outlast its own statement.
await db2.query("set local statement_timeout='15s'");
console.log((await db2.query("select current_setting('statement_timeout') s")).rows);
