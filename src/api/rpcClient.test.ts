/*
 * Runs `rpc` and `edgeFunction` against a stubbed `fetch` and checks what they send, what they
 * return and how they fail. `answer` installs the stub with one prepared reply, the call under
 * test then runs, and the request can be read back from `calls`. `rpcError` wraps these steps for
 * cases that must end in an `RpcException`. The stub is global and `calls` is shared, so both are
 * reset around each test, and `answer` must come before the call. The error tests go through real
 * replies too, while `isConfigured` is checked on plain strings.
 */
import { config } from '../lib/config';
import {
  edgeFunction,
  isConfigured,
  isLegalRequiredError,
  isNetworkError,
  NetworkError,
  isTagRejectedError,
  rpc,
  RpcException,
} from './rpcClient';

/**
 * A string body is sent as UTF-8, while a byte array goes out unchanged, which the charset cases
 * need. For `contentType`, null means no header at all, whereas leaving it out gives JSON with
 * UTF-8.
 */
type Reply = { status: number; body?: string | Uint8Array<ArrayBuffer>; contentType?: string | null };

/**
 * The stub from `answer` appends each request here in call order, so `calls[0]` is the first one
 * of the running test.
 */
const calls: { url: string; init: RequestInit }[] = [];

/**
 * Builds a real `Response`, so that the client's own header lookup and body decoding run. A body
 * without bytes is passed as null.
 */
function makeResponse({ status, body = '', contentType = 'application/json; charset=utf-8' }: Reply): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  // Response refuses a body on 204, but a server may still send one.
  const response = new Response(bytes.length > 0 ? bytes : null, { status: status === 204 ? 200 : status, headers });
  // `status` is a getter on the prototype, so an own property on this one object hides it. The
  // client then sees 204 and could still read a body.
  if (status === 204) Object.defineProperty(response, 'status', { value: 204 });
  return response;
}

/**
 * Replaces the global `fetch` until the next `unstubAllGlobals`. The response is made inside the
 * stub because a body can be read only once; a shared one would fail on a second call.
 */
function answer(reply: Reply): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return makeResponse(reply);
    }),
  );
}

/**
 * Runs `rpc` against the reply and hands back its error. A call that unexpectedly succeeds yields
 * undefined, which fails the instance check instead of letting the test pass unnoticed.
 */
async function rpcError(reply: Reply): Promise<RpcException> {
  answer(reply);
  const error = await rpc('op').then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RpcException);
  return error as RpcException;
}

beforeEach(() => {
  // Empties the array in place, since the stub and the tests hold this same array.
  calls.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('rpc', () => {
  // The header comparison covers the whole object, so an additional header would fail it as surely
  // as a missing one. The body is compared as text, which also fixes that 3 stays a number and is
  // not quoted.
  it('posts the parameters as JSON with exactly the three headers', async () => {
    answer({ status: 200, body: '[]' });
    await rpc('get_player_by_token', { p_token: 'T', p_n: 3 });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe(`${config.backendBaseUrl}/rest/v1/rpc/get_player_by_token`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      apikey: config.publishableKey,
      Authorization: `Bearer ${config.publishableKey}`,
      'Content-Type': 'application/json',
    });
    expect(init.body).toBe('{"p_token":"T","p_n":3}');
  });

  it('sends an empty object when no parameters are given', async () => {
    answer({ status: 200, body: '[]' });
    await rpc('list_clubs');
    expect(calls[0].init.body).toBe('{}');
  });

  // The result is a list in each case: rows stay as they are and a single value is wrapped. JSON
  // `null` is a value and gives `[null]`, while an empty body gives `[]`. The 204 case carries
  // text that is not JSON to prove that the body is not parsed.
  it.each<[string, Reply, unknown[]]>([
    ['204 with a body', { status: 204, body: 'not json at all' }, []],
    ['200 empty array', { status: 200, body: '[]' }, []],
    ['200 array of rows', { status: 200, body: '[{"a":1},{"a":2}]' }, [{ a: 1 }, { a: 2 }]],
    ['200 single object', { status: 200, body: '{"a":1}' }, [{ a: 1 }]],
    ['200 number', { status: 200, body: '5' }, [5]],
    ['200 text', { status: 200, body: '"x"' }, ['x']],
    ['200 boolean', { status: 200, body: 'false' }, [false]],
    ['200 null', { status: 200, body: 'null' }, [null]],
    ['200 empty body', { status: 200, body: '' }, []],
    ['201 object', { status: 201, body: '{"id":7}' }, [{ id: 7 }]],
  ])('%s', async (_name, reply, expected) => {
    answer(reply);
    await expect(rpc('op')).resolves.toEqual(expected);
  });

  // A broken success body must not look like a refusal by the backend, so callers testing for
  // `RpcException` do not match it.
  it('fails with the decoding error, not RpcException, on a success body that is not JSON', async () => {
    answer({ status: 200, body: '<html>' });
    const error = await rpc('op').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(RpcException);
  });

  // `cause` is compared with the very error the transport threw. The call to `edgeFunction` at the
  // end shows that both entry points translate a failed transfer alike.
  it('reports a failed transfer as a NetworkError in German, keeping the transport error as its cause', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(failure)));
    const error = await rpc('op').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ message: 'Keine Verbindung zum Server.', cause: failure });
    expect(isNetworkError(error)).toBe(true);
    expect(isNetworkError(new RpcException('Nein.'))).toBe(false);
    await expect(edgeFunction('fn', {})).rejects.toBeInstanceOf(NetworkError);
  });

  // The fields are read in the order message, code, hint, and a wrong type ends the reading. With
  // `"code":5` the message "M" is kept, but the hint "H" is dropped although it is a string. A
  // null does not end it: `"message":null` leaves the body text as message and the code is still
  // taken.
  it.each<[string, Reply, { message: string; code?: string; hint?: string }]>([
    [
      '400 with message, code P0001 and null hint',
      { status: 400, body: '{"message":"Zu wenig Guthaben.","code":"P0001","hint":null,"details":null}' },
      { message: 'Zu wenig Guthaben.', code: 'P0001', hint: undefined },
    ],
    [
      '403 with code and hint',
      { status: 403, body: '{"message":"Bitte zustimmen","code":"PT403","hint":"LEGAL_ACCEPTANCE_REQUIRED"}' },
      { message: 'Bitte zustimmen', code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' },
    ],
    ['500 with an empty body', { status: 500, body: '' }, { message: 'Fehler (500)' }],
    [
      '502 with an HTML body',
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      { message: '<html><body>Bad Gateway</body></html>' },
    ],
    ['message that is a number', { status: 400, body: '{"message":5,"code":"X"}' }, { message: '{"message":5,"code":"X"}' }],
    [
      'code of the wrong type stops the reading',
      { status: 400, body: '{"message":"M","code":5,"hint":"H"}' },
      { message: 'M' },
    ],
    [
      'hint of the wrong type keeps message and code',
      { status: 400, body: '{"message":"M","code":"C","hint":[1]}' },
      { message: 'M', code: 'C' },
    ],
    ['null message keeps the body text', { status: 404, body: '{"message":null,"code":"PGRST202"}' }, {
      message: '{"message":null,"code":"PGRST202"}',
      code: 'PGRST202',
    }],
    ['empty message', { status: 400, body: '{"message":""}' }, { message: 'Fehler (400)' }],
    ['JSON array body', { status: 409, body: '[1]' }, { message: '[1]' }],
  ])('error: %s', async (_name, reply, expected) => {
    const error = await rpcError(reply);
    // Code and hint are expected to be undefined unless the row names them, so a field taken over
    // by mistake fails the case.
    expect({ message: error.message, code: error.code, hint: error.hint }).toEqual({
      code: undefined,
      hint: undefined,
      ...expected,
    });
  });

  // Without the override, `Error` would put its name in front and give "RpcException: Kein
  // Spieler".
  it('gives its message as its text form', () => {
    const error = new RpcException('Kein Spieler', 'P0001');
    expect(String(error)).toBe('Kein Spieler');
    expect(`Fehler: ${error}`).toBe('Fehler: Kein Spieler');
  });
});

describe('error tests', () => {
  // The two booleans are the expected results for the legal test and the tag test. Code or hint
  // alone is enough for a match. Each row is sent with status 403, so the status cannot be what
  // tells them apart.
  it.each<[string, string, boolean, boolean]>([
    ['code and hint', '{"message":"m","code":"PT403","hint":"LEGAL_ACCEPTANCE_REQUIRED"}', true, false],
    ['only code PT403', '{"message":"m","code":"PT403"}', true, false],
    ['only the legal hint', '{"message":"m","code":"P0001","hint":"LEGAL_ACCEPTANCE_REQUIRED"}', true, false],
    ['PT409 without hint', '{"message":"m","code":"PT409"}', false, true],
    ['only the tag hint', '{"message":"m","hint":"NFC_TAG_REJECTED"}', false, true],
    ['another error', '{"message":"m","code":"P0001","hint":"LAST_SCHANKWIRT"}', false, false],
  ])('%s', async (_name, body, legal, tag) => {
    const error = await rpcError({ status: 403, body });
    expect(isLegalRequiredError(error)).toBe(legal);
    expect(isTagRejectedError(error)).toBe(tag);
  });

  // The plain object carries a matching code and a matching hint and still fails, because the
  // class is tested first.
  it('are false for anything that is not an RpcException', () => {
    for (const value of [new TypeError('Failed to fetch'), { code: 'PT403', hint: 'NFC_TAG_REJECTED' }, null, 'PT403']) {
      expect(isLegalRequiredError(value)).toBe(false);
      expect(isTagRejectedError(value)).toBe(false);
    }
  });
});

describe('charset of the answer', () => {
  const bytes = (...b: number[]) => new Uint8Array(b) as Uint8Array<ArrayBuffer>;
  // The double quote in ASCII. Put around the bytes, it makes the body a JSON string, and it is
  // the same byte in UTF-8 and Latin-1.
  const quote = 0x22;

  // The bytes are chosen so that a wrong charset shows. 0xC3 0xA4 is "ä" in UTF-8 but "Ã¤" in
  // Latin-1. 0x80 is U+0080 in Latin-1 but "€" in windows-1252, so the Latin-1 rows fail if
  // `TextDecoder` is used for that label.
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, string]>([
    ['JSON without charset is UTF-8', 'application/json', bytes(quote, 0xc3, 0xa4, quote), 'ä'],
    ['declared UTF-8', 'application/json; charset=UTF-8', bytes(quote, 0xe2, 0x82, 0xac, quote), '€'],
    ['declared ISO-8859-1 is real Latin-1', 'application/json; charset=ISO-8859-1', bytes(quote, 0x80, 0xe4, quote), '\u0080ä'],
    ['quoted latin1 label', 'application/json;charset="latin1"', bytes(quote, 0x9f, quote), '\u009f'],
    ['other type without charset is Latin-1', 'text/plain', bytes(quote, 0x80, 0xe4, quote), '\u0080ä'],
    ['no content type is Latin-1', null, bytes(quote, 0xc3, 0xa4, quote), 'Ã¤'],
    ['a look-alike JSON type is not JSON', 'application/json-seq', bytes(quote, 0xc3, 0xa4, quote), 'Ã¤'],
    ['unknown charset falls back to the default', 'application/json; charset=x-bogus', bytes(quote, 0xc3, 0xa4, quote), 'ä'],
  ])('%s', async (_name, contentType, body, expected) => {
    answer({ status: 200, body, contentType });
    await expect(rpc('op')).resolves.toEqual([expected]);
  });

  // The body is not JSON, so the decoded text itself becomes the message and shows how 0x80 and
  // 0xFC were read.
  it('applies to error bodies as well', async () => {
    const error = await rpcError({ status: 500, body: bytes(0x47, 0x80, 0xfc), contentType: 'text/plain; charset=iso-8859-1' });
    expect(error.message).toBe('G\u0080ü');
  });
});

describe('edgeFunction', () => {
  // Unlike `rpc`, this call sends no `apikey` header, and the result is the object itself, not a
  // list.
  it('posts the body with exactly the two headers and returns the object', async () => {
    answer({ status: 200, body: '{"signedUrl":"https://x/y","path":"p"}' });
    await expect(edgeFunction('fundstueck-upload-url', { p_token: 'T' })).resolves.toEqual({
      signedUrl: 'https://x/y',
      path: 'p',
    });
    const { url, init } = calls[0];
    expect(url).toBe(`${config.backendBaseUrl}/functions/v1/fundstueck-upload-url`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Authorization: `Bearer ${config.publishableKey}`,
      'Content-Type': 'application/json',
    });
    expect(init.body).toBe('{"p_token":"T"}');
  });

  it('treats an empty success body as the empty object', async () => {
    answer({ status: 200, body: '' });
    await expect(edgeFunction('f', {})).resolves.toEqual({});
  });

  // An empty error text is kept as an empty message, whereas `rpc` replaces an empty message with
  // "Fehler (400)". Only a missing or null entry, or an empty body, leads to the text with the
  // status here.
  it.each<[string, Reply, string]>([
    ['401 with an error text', { status: 401, body: '{"error":"Token ungültig"}' }, 'Token ungültig'],
    ['401 with an empty object', { status: 401, body: '{}' }, 'Fehler (401)'],
    ['400 with a null error', { status: 400, body: '{"error":null}' }, 'Fehler (400)'],
    ['400 with an empty error text', { status: 400, body: '{"error":""}' }, ''],
    ['500 with an empty body', { status: 500, body: '' }, 'Fehler (500)'],
  ])('error: %s', async (_name, reply, message) => {
    answer(reply);
    const error = await edgeFunction('f', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcException);
    expect(error).toMatchObject({ message, code: undefined, hint: undefined });
  });

  // The body is decoded before the status is looked at, so the HTML page with status 502 ends in a
  // `SyntaxError` and its status is lost.
  it.each<[string, Reply, ErrorConstructor]>([
    ['a success body that is an array', { status: 200, body: '[1]' }, TypeError],
    ['a success body that is not JSON', { status: 200, body: 'ok' }, SyntaxError],
    ['an error body that is not JSON', { status: 502, body: '<html>', contentType: 'text/html' }, SyntaxError],
    ['an error entry that is a number', { status: 400, body: '{"error":5}' }, TypeError],
  ])('fails with the underlying error on %s', async (_name, reply, type) => {
    answer(reply);
    const error = await edgeFunction('f', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(RpcException);
  });
});

describe('isConfigured', () => {
  it.each<[string, boolean]>([
    ['https://abc.supabase.co', true],
    ['http://127.0.0.1:54321', true],
    ['http://10.0.2.2:54321', true],
    ['http://localhost:54321', true],
    ['http://localhost', true],
    // A phone in the same network reaches the local server over HTTPS (token storage needs a secure context).
    ['https://192.168.1.20:54321', true],
    ['https://10.0.0.5:54321', true],
    ['https://172.16.4.2:54321', true],
    ['https://[fd00::1]:54321', true],
    ['http://192.168.1.20:54321', false],
    ['http://10.0.0.5:54321', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.10', false],
    ['ftp://127.0.0.1', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    // The empty string is tested as such, because the default of the parameter applies only to
    // undefined.
    expect(isConfigured(url)).toBe(expected);
  });
});
