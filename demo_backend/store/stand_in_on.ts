// Test support: the stand-in on a given data folder (or in memory) on a free loopback port, with a
// signed-in user and the app's own uploader, for the cases that restart it or fill its storage.
import { AliOss, credentialsOf } from '../../src/component_vendor/oss/ali_oss';
import { OssCredentialDTO } from '../../src/component_data';
import { buildServer, type ServerOptions } from '../server';

export type Answer = { responseCode: string; message: string; body: never };

export interface Running {
  origin: string;
  app: Awaited<ReturnType<typeof buildServer>>;
  call(path: string, token: string | null, body?: unknown): Promise<Answer>;
  signIn(phone: string): Promise<string>;
  uploader(token: string): AliOss;
  close(): Promise<void>;
}

export async function standInOn(
  dataDir: string,
  options: Omit<ServerOptions, 'dataDir' | 'smsLog'> = {},
): Promise<Running> {
  const sms: string[] = [];
  const app = await buildServer({ testMode: true, ...options, dataDir, smsLog: (line) => sms.push(line) });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const call = async (path: string, token: string | null, body?: unknown): Promise<Answer> => {
    const res = await fetch(origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? null : { 'content-type': 'application/json' }),
        ...(token === null ? null : { authorization: token }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  };
  return {
    origin,
    app,
    call,
    async signIn(phone) {
      await call('/sso/tv-user/sms-code', null, { username: phone, templateCode: 'LOGIN' });
      const code = sms.findLast((l) => l.startsWith(`短信验证码 [LOGIN] ${phone}: `))!.split(': ')[1];
      return ((await call('/sso/tv-user/code/login', null, { username: phone, code })).body as { appToken: string })
        .appToken;
    },
    uploader: (token) =>
      new AliOss(
        async () =>
          credentialsOf(OssCredentialDTO.fromJson((await call('/common/common/oss/access-token', token)).body)),
        (url, init) => fetch(url, { ...init, body: init.body as Uint8Array<ArrayBuffer> }),
        Date.now,
        () => `${origin}/oss/tavik-asset`,
      ),
    close: () => app.close(),
  };
}

/** A PNG of about `size` bytes whose content is `n`. */
export function picture(n: number, size = 9): Uint8Array {
  const bytes = new Uint8Array(Math.max(9, size)).fill(n & 0xff);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

/** The app's file interface over bytes in memory. */
export const file = (bytes: Uint8Array) => ({
  path: 'x',
  length: async () => bytes.length,
  readAll: async () => bytes,
  async *readChunks() {
    yield bytes;
  },
});
