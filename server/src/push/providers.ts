import { createSign } from 'node:crypto';

export interface PushMessage {
  /** The outbox row; a resend after a crash mid-send replaces the notification it repeats. */
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushProvider {
  readonly name: 'fcm' | 'outbox';
  /** Resolves once the message is handed over; throws with a reason when it is not. */
  send(token: string, message: PushMessage): Promise<void>;
}

/** The token no longer names an installed app; retrying cannot help. */
export class StaleTokenError extends Error {}

/**
 * The embedded default: every message stays in the push_messages table, where staff read it
 * (GET /api/admin/push-messages/ or `npm run admin -- push`), so nothing needs to be sent.
 */
export const outboxProvider: PushProvider = {
  name: 'outbox',
  async send() {},
};

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
  apiUrl: string;
  timeoutMs?: number;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** Firebase Cloud Messaging HTTP v1, authorised with a service account's signed assertion. */
export function fcmProvider(settings: FcmSettings): PushProvider {
  let cached: { token: string; expiresAt: number } | undefined;
  const timeout = () => AbortSignal.timeout(settings.timeoutMs ?? 10_000);

  async function accessToken(): Promise<string> {
    if (cached && cached.expiresAt > Date.now() + 60_000) return cached.token;
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: settings.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: settings.tokenUri,
        iat: now,
        exp: now + 3600,
      }),
    );
    const signature = createSign('RSA-SHA256')
      .update(`${header}.${claims}`)
      .sign(settings.privateKey.replace(/\\n/g, '\n'));
    const response = await fetch(settings.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
      signal: timeout(),
    });
    if (!response.ok) throw new Error(`FCM authorisation answered ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM authorisation sent no token');
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    cached = { token: body.access_token, expiresAt: Date.now() + lifetime * 1000 };
    return cached.token;
  }

  return {
    name: 'fcm',
    async send(token, message) {
      const url = `${settings.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: {
              priority: 'high',
              notification: { channel_id: 'order_updates', tag: message.id },
            },
          },
        }),
        signal: timeout(),
      });
      if (response.ok) return;
      if (response.status === 404)
        throw new StaleTokenError('FCM: the token is no longer registered');
      if (response.status === 401) cached = undefined;
      throw new Error(`FCM answered ${response.status}`);
    },
  };
}
