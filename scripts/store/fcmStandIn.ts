// Google's OAuth token endpoint and FCM's HTTP v1 send endpoint as the store meets them, on a
// local port: the token endpoint accepts only a JWT signed by the service account's key with the
// claims Google checks, and the send endpoint only a bearer token it issued, a well-formed message
// and a token it knows. Everything it receives is recorded for the tests.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Compared whole with each space-separated entry of the `scope` claim, so a longer or shorter
 * scope string does not pass.
 */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export type ServiceAccount = {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  /**
   * `makeServiceAccount` puts Google's public address here, while the token endpoint below checks
   * `aud` against its own local `/token` address. A sender has to be pointed at `tokenUrl` and
   * sign that as the audience.
   */
  token_uri: string;
};

/** A fresh service account key, as the Firebase console hands out, made here with node:crypto. */
export function makeServiceAccount(projectId = 'merlo-shop-test'): { account: ServiceAccount; publicKey: string } {
  // The private half leaves only inside `account`, for the sender to sign with. The public half
  // goes to `startFcmStandIn` as `publicKey`, and the two must come from the same call or each
  // assertion ends in 'bad signature'.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    account: {
      type: 'service_account',
      project_id: projectId,
      private_key_id: crypto.randomBytes(20).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `firebase-adminsdk-test@${projectId}.iam.gserviceaccount.com`,
      client_id: '100000000000000000000',
      token_uri: 'https://oauth2.googleapis.com/token',
    },
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/**
 * One record per POST to the send path that gets as far as an answer, refused ones included.
 * `token` is '' when the body held no string token.
 */
export type Received = {
  token: string;
  /** The message as sent, when it was JSON. */
  message: unknown;
  /**
   * Settled before the body is looked at, so a record with status 400 or 404 still has true here;
   * false goes with 401.
   */
  authorised: boolean;
  /** The HTTP status answered. */
  status: number;
  /**
   * Milliseconds since the epoch, taken when the answer is decided, after any set delay.
   */
  at: number;
};

/**
 * `times` counts the sends still to be refused and is decremented as they come. `retryAfter` goes
 * out as the Retry-After header, which is omitted when it is undefined.
 */
export type Throttle = { status: 429 | 503 | 500; retryAfter?: number; times: number };

export type FcmStandIn = {
  /** The stand-in's origin: the FCM base URL. */
  fcmUrl: string;
  /**
   * Also the exact `aud` an assertion must carry.
   */
  tokenUrl: string;
  /** Every send request, in arrival order. */
  received: Received[];
  /** Assertions refused and access tokens issued. */
  grants: { issued: number; refused: string[] };
  register(...tokens: string[]): void;
  /** Answers the next `times` sends to this token with that status (and Retry-After). */
  throttle(token: string, throttle: Throttle): void;
  /** Every issued access token stops working (as when Google revokes them). */
  revokeAccessTokens(): void;
  /** The tokens that were answered 200, each as often as it was. */
  delivered(): Map<string, number>;
  /** The token endpoint refuses every assertion while on (as Google does a revoked key's). */
  refuseGrants(on: boolean): void;
  /** Milliseconds each send waits before it answers from now on. */
  setDelay(ms: number): void;
  /** Most send requests ever in flight at once. */
  maxInFlight(): number;
  stop(): Promise<void>;
};

export type FcmStandInOptions = {
  /**
   * `project_id` becomes part of the send path, so a send for another project gets 404;
   * `client_email` is the `iss` an assertion must have.
   */
  account: { project_id: string; client_email: string };
  publicKey: string;
  /** Seconds an issued access token lives. */
  tokenLifetime?: number;
  /** Every token counts as registered (for large sends whose tokens the test inserts itself). */
  acceptToken?: (token: string) => boolean;
  /**
   * Omitted or 0 lets the system pick a free port; read the result from `fcmUrl`.
   */
  port?: number;
  /** Milliseconds each send waits before it answers (to see requests overlap). */
  delayMs?: number;
};

const b64json = (part: string): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    // Arrays and null parse as JSON too, but only a plain object has claims to read, so both count
    // as unreadable, the same as a parse error.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

/** Why Google would refuse this assertion, or undefined when it is good. */
export function assertionFault(
  assertion: string,
  publicKey: string,
  clientEmail: string,
  audience: string,
  now: number,
): string | undefined {
  const parts = assertion.split('.');
  if (parts.length !== 3) return 'not a JWT';
  // The length check above makes the cast to three strings hold.
  const [head, body, signature] = parts as [string, string, string];
  const header = b64json(head);
  const claims = b64json(body);
  if (!header || !claims) return 'unreadable JWT';
  // The algorithm is fixed here and not taken from the header, so a token naming another one is
  // refused before its signature is looked at.
  if (header.alg !== 'RS256') return `alg ${String(header.alg)}`;
  // The signature covers the two encoded parts exactly as sent. Verifying over re-serialised JSON
  // could fail on key order or spacing alone.
  const good = crypto.verify('RSA-SHA256', Buffer.from(`${head}.${body}`), publicKey, Buffer.from(signature, 'base64url'));
  if (!good) return 'bad signature';
  if (claims.iss !== clientEmail) return 'iss is not the service account';
  if (typeof claims.scope !== 'string' || !claims.scope.split(' ').includes(FCM_SCOPE)) return 'scope lacks firebase.messaging';
  if (claims.aud !== audience) return `aud ${String(claims.aud)} is not ${audience}`;
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number') return 'no iat or exp';
  // Times are in seconds, with 60 of leeway for a sender's clock running ahead: at now = 1000 an
  // `iat` of 1060 passes and 1061 is refused. `exp` has no leeway, so 1000 is already expired.
  if (iat > now + 60) return 'iat in the future';
  if (exp <= now) return 'expired';
  // Exactly an hour is allowed: `iat` 1000 with `exp` 4600 passes, 4601 does not.
  if (exp - iat > 3600) return 'lives longer than an hour';
  return undefined;
}

/** Why FCM would refuse this body (the field at fault), or undefined when it is well formed. */
export function messageFault(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return 'body';
  const keys = Object.keys(body);
  // The checks run from the outside in and the first fault wins, since the result is reported as
  // the single `field` of the error. Nothing but `message` may stand at the top level.
  if (keys.length !== 1 || keys[0] !== 'message') return 'body';
  const message = (body as { message: unknown }).message;
  if (typeof message !== 'object' || message === null) return 'message';
  const m = message as Record<string, unknown>;
  // An unknown key is named in the result: `{ token, topic }` gives 'message.topic', even if known
  // fields are wrong as well.
  for (const key of Object.keys(m)) if (!['token', 'notification', 'data', 'android'].includes(key)) return `message.${key}`;
  if (typeof m.token !== 'string') return 'message.token';
  const n = m.notification as Record<string, unknown> | undefined;
  if (typeof n !== 'object' || n === null) return 'message.notification';
  for (const key of Object.keys(n)) if (!['title', 'body', 'image'].includes(key)) return `message.notification.${key}`;
  // The title must not be empty, whereas an empty `body` string passes the next check.
  if (typeof n.title !== 'string' || n.title === '') return 'message.notification.title';
  if (typeof n.body !== 'string') return 'message.notification.body';
  if (n.image !== undefined && (typeof n.image !== 'string' || !/^https?:\/\//.test(n.image))) return 'message.notification.image';
  if (m.data !== undefined) {
    if (typeof m.data !== 'object' || m.data === null) return 'message.data';
    // `data` may be absent, but its values must be strings: `{ id: 7 }` gives 'message.data.id'.
    for (const [key, value] of Object.entries(m.data)) if (typeof value !== 'string') return `message.data.${key}`;
  }
  const android = m.android as Record<string, unknown> | undefined;
  // A missing `android` object and any priority other than the exact 'HIGH' give the same fault.
  if (typeof android !== 'object' || android === null || android.priority !== 'HIGH') return 'message.android.priority';
  // Counts UTF-8 bytes of the serialised `data` and `notification` together, not characters, so
  // 'é' counts as two. Absent `data` adds the two bytes of `{}`; 4096 passes and 4097 does not.
  // The token and `android` are not counted.
  if (Buffer.byteLength(JSON.stringify(m.data ?? {}) + JSON.stringify(n)) > 4096) return 'message';
  return undefined;
}

const rpcError = (code: number, status: string, message: string, details: unknown[]) =>
  JSON.stringify({ error: { code, message, status, details } });
const fcmError = (errorCode: string) => ({ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode });

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startFcmStandIn(options: FcmStandInOptions): Promise<FcmStandIn> {
  const lifetime = options.tokenLifetime ?? 3600;
  // Expired entries stay in the map; the send endpoint compares the expiry on each use.
  const issued = new Map<string, number>(); // access token -> expiry (ms)
  const registered = new Set<string>();
  const throttles = new Map<string, Throttle>();
  const received: Received[] = [];
  const grants = { issued: 0, refused: [] as string[] };
  // Unknown until the server listens, as the port may be chosen by the system. The handler reads
  // it per request, so it sees the final value.
  let origin = '';
  let delayMs = options.delayMs ?? 0;
  let inFlight = 0;
  let revokeAfter = -1; // sends answered before every access token is revoked (-1: never)
  let refuseGrants = false;
  let maxInFlight = 0;
  const sendPath = `/v1/projects/${options.account.project_id}/messages:send`;

  const server = http.createServer((req, res) => {
    const answer = (status: number, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
      res.end(body);
    };
    // The body is read to its end before routing. Anything thrown in the handler, such as
    // malformed JSON sent to a control path, ends in the 500 of the final catch.
    readBody(req)
      .then(async (raw) => {
        const url = new URL(req.url ?? '/', origin);
        if (req.method === 'POST' && url.pathname === '/token') {
          const form = new URLSearchParams(raw);
          // First match wins: form type, grant type, the refusal switch, then the assertion
          // itself. While the switch is on, even a good assertion is recorded as 'told to refuse'.
          const fault =
            (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') !== true
              ? 'not a form'
              : form.get('grant_type') !== JWT_BEARER
                ? 'grant_type'
                : refuseGrants
                  ? 'told to refuse'
                  : assertionFault(
                      form.get('assertion') ?? '',
                      options.publicKey,
                      options.account.client_email,
                      `${origin}/token`,
                      Date.now() / 1000,
                    );
          if (fault !== undefined) {
            grants.refused.push(fault);
            answer(400, JSON.stringify({ error: 'invalid_grant', error_description: `Invalid JWT: ${fault}` }));
            return;
          }
          const token = `ya29.stand-in-${crypto.randomBytes(16).toString('hex')}`;
          // Lifetime is in seconds and the map in milliseconds: 3600 becomes an expiry 3,600,000
          // ms from now.
          issued.set(token, Date.now() + lifetime * 1000);
          grants.issued += 1;
          answer(200, JSON.stringify({ access_token: token, expires_in: lifetime, token_type: 'Bearer' }));
          return;
        }
        if (req.method === 'POST' && url.pathname === sendPath) {
          inFlight += 1;
          maxInFlight = Math.max(maxInFlight, inFlight);
          // A completed response emits 'finish' and then 'close', an aborted one only 'close'. The
          // `writableFinished` test keeps a completed send from being subtracted twice.
          res.on('finish', () => (inFlight -= 1));
          res.on('close', () => {
            if (!res.writableFinished) inFlight -= 1;
          });
          // Waits after the in-flight count went up, so sends that overlap during the delay show
          // in `maxInFlight`.
          if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
          let body: unknown;
          try {
            body = JSON.parse(raw);
          } catch {
            // An unparsable body goes on as undefined: credentials are still checked first, and
            // then `messageFault` reports 'body'.
            body = undefined;
          }
          const token = (body as { message?: { token?: unknown } } | undefined)?.message?.token;
          const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
          const expiry = bearer === undefined ? undefined : issued.get(bearer);
          const authorised = expiry !== undefined && expiry > Date.now();
          // Called before `answer`, so the record is already there when the client sees the
          // response.
          const record = (status: number) =>
            received.push({ token: typeof token === 'string' ? token : '', message: body, authorised, status, at: Date.now() });
          if (!authorised) {
            record(401);
            answer(401, rpcError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.', []));
            return;
          }
          if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
            record(400);
            answer(400, rpcError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.', []));
            return;
          }
          const fault = messageFault(body);
          if (fault !== undefined) {
            record(400);
            const violation = { field: fault, description: `Invalid value at '${fault}'` };
            answer(
              400,
              rpcError(400, 'INVALID_ARGUMENT', violation.description, [
                { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [violation] },
              ]),
            );
            return;
          }
          // `messageFault` has shown the token to be a string.
          const t = token as string;
          if (!/^[A-Za-z0-9_:\-.]{1,4096}$/.test(t)) {
            record(400);
            answer(
              400,
              rpcError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', [
                fcmError('INVALID_ARGUMENT'),
              ]),
            );
            return;
          }
          // Looked up before registration, so a throttled token that is not registered gets its
          // throttle status first and 404 afterwards. With `times` 2, two well-formed, authorised
          // sends are refused and the third goes on.
          const throttle = throttles.get(t);
          if (throttle && throttle.times > 0) {
            throttle.times -= 1;
            record(throttle.status);
            const status = throttle.status === 429 ? 'RESOURCE_EXHAUSTED' : throttle.status === 503 ? 'UNAVAILABLE' : 'INTERNAL';
            // For 429 the RPC status and the FCM error code differ; for 503 and 500 they are the
            // same word.
            const code = throttle.status === 429 ? 'QUOTA_EXCEEDED' : status;
            answer(
              throttle.status,
              rpcError(throttle.status, status, 'Try again later.', [fcmError(code)]),
              throttle.retryAfter === undefined ? {} : { 'Retry-After': String(throttle.retryAfter) },
            );
            return;
          }
          // `acceptToken` is asked only about tokens that were not registered.
          if (!registered.has(t) && !(options.acceptToken?.(t) ?? false)) {
            record(404);
            answer(404, rpcError(404, 'NOT_FOUND', 'Requested entity was not found.', [fcmError('UNREGISTERED')]));
            return;
          }
          // With a count of 3, the third accepted send still gets 200 and the access tokens go
          // right then, so the next send gets 401. The counter rests at 0 afterwards, so this
          // happens once per setting.
          if (revokeAfter > 0 && --revokeAfter === 0) issued.clear();
          record(200);
          // The record was just pushed, so the first message since the start or a reset ends in
          // `0:1`.
          answer(200, JSON.stringify({ name: `projects/${options.account.project_id}/messages/0:${received.length}` }));
          return;
        }
        // The tests' own controls, for a test process that is not this one (the PHP unit tests).
        if (req.method === 'POST' && url.pathname.startsWith('/__stand-in/')) {
          // An empty body counts as `{}`, so a control without arguments can be posted bare.
          const control = (raw === '' ? {} : JSON.parse(raw)) as {
            tokens?: string[];
            token?: string;
            throttle?: Throttle;
            delayMs?: number;
            after?: number;
            refuse?: boolean;
          };
          if (url.pathname === '/__stand-in/register') control.tokens?.forEach((t) => registered.add(t));
          else if (url.pathname === '/__stand-in/throttle' && control.token && control.throttle)
            throttles.set(control.token, { ...control.throttle });
          else if (url.pathname === '/__stand-in/revoke') issued.clear();
          else if (url.pathname === '/__stand-in/delay') delayMs = control.delayMs ?? 0;
          else if (url.pathname === '/__stand-in/revoke-after') revokeAfter = control.after ?? -1;
          else if (url.pathname === '/__stand-in/refuse-grants') refuseGrants = control.refuse ?? false;
          else if (url.pathname === '/__stand-in/reset') {
            // Answers what it saw, then forgets it.
            const seen = JSON.stringify({ received, grants, maxInFlight });
            // Emptied in place because the returned object holds this same array; a new one would
            // leave its holder with the old records. Registrations, throttles, access tokens and
            // the delay are kept.
            received.length = 0;
            grants.issued = 0;
            grants.refused.length = 0;
            maxInFlight = 0;
            answer(200, seen);
            return;
          }
          // Each control but reset answers the current record, as does a path under the prefix
          // that matches none of them.
          answer(200, JSON.stringify({ received, grants, maxInFlight }));
          return;
        }
        answer(404, rpcError(404, 'NOT_FOUND', 'No such endpoint.', []));
      })
      .catch((error: unknown) => answer(500, rpcError(500, 'INTERNAL', String(error), [])));
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  // The address is known only once listening has begun, hence the await before it.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    fcmUrl: origin,
    tokenUrl: `${origin}/token`,
    received,
    grants,
    register: (...tokens) => tokens.forEach((t) => registered.add(t)),
    // Copied because the send endpoint counts `times` down, which would otherwise change the
    // caller's object.
    throttle: (token, throttle) => throttles.set(token, { ...throttle }),
    revokeAccessTokens: () => issued.clear(),
    // A function, since a plain number would be fixed at its value when this object was built;
    // `received` and `grants` are live references.
    maxInFlight: () => maxInFlight,
    refuseGrants: (on) => {
      refuseGrants = on;
    },
    setDelay: (ms) => {
      delayMs = ms;
    },
    delivered: () => {
      const counts = new Map<string, number>();
      // Worked out from `received` on each call, so a reset empties it too. A token answered 200
      // twice maps to 2.
      for (const r of received) if (r.status === 200) counts.set(r.token, (counts.get(r.token) ?? 0) + 1);
      return counts;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, so kept-alive or delayed ones
        // are cut first instead of being waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
