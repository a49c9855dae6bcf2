/*
 * Exercises the services outside the app by hand, with the results of a section's buttons written
 * to a shared status map under that section's key. The sign-in paths end in the same step, which
 * stores the token and user before updating the page, and binding a Tesla account replaces the
 * session likewise. Some actions build on earlier ones: an upload needs a signed-in user with a
 * car and a picked picture. Errors that a handler does not catch reach the common error handler
 * through the button. A small second page shows the arguments a pushed link carried.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppKey, backendOrigin, R } from 'component_constant';
import {
  Api,
  Prefs,
  TeslaCredential,
  TeslaTokenBOX,
  TvUserRootDTO,
  TvUserRootDTOX,
  USER_KEY,
  readStoredUser,
} from 'component_data';
import { Browser, PermissionBannerHost, pickOneImage, requestLocation } from 'component_ui';
import {
  Apm,
  Auth,
  Oss,
  OssKeys,
  Push,
  setPushRouteFilter,
  Share,
  MemoryAnalyticsSink,
  ONE_TAP_SUCCESS,
} from 'component_vendor';
import { ConsoleSink, handleError, L, md5Of, toast, trevanicBox, useBuildContext, cssColor } from 'trevanic';

// A development page for the services that reach outside the app: sign-ins, the in-app
// browser, pictures and uploads, push, reminders and sharing. Only in builds with
// VITE_TAVIK_DEV_GALLERY=1.

export const PUSHED_DEMO_PATH = '/dev/outside/pushed';

/**
 * Base64 in its URL form: "+" becomes "-", "/" becomes "_" and the trailing "=" signs go. The
 * bytes FB FF give "+/8=" and so "-_8". The bytes are spread as call arguments, which suits short
 * arrays; the callers here pass 32 bytes.
 */
function b64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Makes the pair for an OAuth code exchange. The challenge goes out with the authorize request,
 * while the verifier stays here until the code comes back.
 */
async function pkce(): Promise<{ verifier: string; challenge: string }> {
  const verifier = b64url(crypto.getRandomValues(new Uint8Array(32)));
  // The hash is taken over the verifier's 43-character text, not over the 32 random bytes behind
  // it. The server hashes the text it receives, so hashing the raw bytes would never match.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  return { verifier, challenge: b64url(digest) };
}

/**
 * The token is awaited first, so if saving it fails the stored user is left as it was.
 */
async function saveSession(user: TvUserRootDTO): Promise<void> {
  await Prefs.instance.saveAppToken(user.appToken ?? null);
  trevanicBox().put(USER_KEY, user.toJson());
}

/** A small share card drawn on a canvas, as PNG bytes. */
async function shareCard(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 400;
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 600, 400);
  gradient.addColorStop(0, cssColor(R.color.primary));
  gradient.addColorStop(1, '#7aa2ff');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 600, 400);
  g.fillStyle = '#fff';
  g.font = 'bold 44px sans-serif';
  g.fillText('塔维车主', 40, 120);
  g.font = '26px sans-serif';
  g.fillText('本月行程 1,234 km · 充电 18 次', 40, 200);
  // toBlob reports through a callback and gives null when no image can be made. The next line then
  // throws, and the pressed button passes the error on.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

const section = { padding: '12px 16px', borderBottom: '1px solid rgba(128,128,128,0.25)' } as const;
const buttonStyle = {
  margin: '4px 8px 4px 0',
  padding: '8px 12px',
  fontSize: 14,
  borderRadius: 6,
  border: `1px solid ${cssColor(R.color.primary)}`,
  background: cssColor(R.color.primary),
  color: '#fff',
  cursor: 'pointer',
} as const;

/**
 * Promise.resolve lets plain and async handlers share one path, so a rejected handler ends in
 * handleError instead of an unhandled rejection.
 */
function Button({ label, onClick }: { label: string; onClick: () => void | Promise<void> }) {
  return (
    <button
      type="button"
      style={buttonStyle}
      onClick={() => void Promise.resolve(onClick()).catch((e: unknown) => handleError(e))}
    >
      {label}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={section} aria-label={title}>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

export default function OutsideGallery() {
  const context = useBuildContext();
  // The function form reads the store on the first render only; later changes come through
  // setUser.
  const [user, setUser] = useState<TvUserRootDTO | null>(() => readStoredUser());
  const [status, setStatus] = useState<Record<string, string>>({});
  const [phone, setPhone] = useState('13900000002');
  const [code, setCode] = useState('');
  // Holds the bytes next to the preview URL, so an upload sends what was hashed and shown without
  // reading the file again.
  const [picture, setPicture] = useState<{
    url: string;
    bytes: number;
    width: number;
    height: number;
    md5: string;
    data: Uint8Array;
  } | null>(null);
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [reminders, setReminders] = useState<string[]>([]);
  // Merges into the latest state, so two actions that finish close together keep each other's
  // messages.
  const say = (key: string, text: string) => setStatus((s) => ({ ...s, [key]: text }));

  // The pattern wants one of the five listed roots and at least one further segment.
  // "/vehicle/time_machine" passes; "/vehicle" alone, a trailing slash or a query string does not.
  useEffect(() => {
    // The log is on here, so that what these services write can be looked at (and tested).
    L.sink = new ConsoleSink(true);
    // Pushes in this build may also open the demo page below.
    setPushRouteFilter(
      (path) => path === PUSHED_DEMO_PATH || /^\/(app|core|vehicle|user|mall)(\/[A-Za-z0-9_-]+)+$/.test(path),
    );
    // The filter is set outside this component, so it has to be cleared on unmount or this page's
    // rule would outlive it.
    return () => setPushRouteFilter(null);
  }, []);

  // Common end of the sign-ins. Saving comes first, so if it fails the page still shows the
  // previous user.
  const signedIn = async (next: TvUserRootDTO, how: string) => {
    await saveSession(next);
    setUser(next);
    say('login', `${how}成功`);
  };

  const login = {
    sms: async () => {
      await Api.instance.fetchLoginCaptcha(phone);
      say('login', '验证码已发送');
    },
    captcha: async () => signedIn(await Api.instance.loginWithCaptcha(phone, code), '验证码登录'),
    wx: async () => {
      const wxCode = await Auth.instance.authWx();
      const bean = await Api.instance.loginWithWx(wxCode);
      // With this code no session is started: the user is told to bind a phone number first, and
      // the body is not parsed as a user.
      if (bean.responseCode === 'C201') return say('login', '微信: 请先绑定手机号');
      await signedIn(TvUserRootDTO.fromJson(bean.body), '微信登录');
    },
    apple: async () => {
      const credential = await Auth.instance.authApple();
      const bean = await Api.instance.loginWithApple(credential);
      if (bean.responseCode === 'C201') return say('login', 'Apple: 请先绑定手机号');
      await signedIn(TvUserRootDTO.fromJson(bean.body), 'Apple登录');
    },
    oneTap: async () => {
      // Null means the check has not run yet, so init runs and the flag is read again. A flag that
      // is still null counts as unavailable, just like false.
      if (Auth.instance.verifyEnabled === null) await Auth.instance.init();
      if (!Auth.instance.verifyEnabled) return say('login', '当前设备不能一键登录');
      // The three callbacks only note which other sign-in was chosen; they do not start it.
      const answer = await Auth.instance.authVerify(
        () => say('login', '选择了Apple登录'),
        () => say('login', '选择了验证码登录'),
        () => say('login', '选择了微信登录'),
      );
      if (answer.code !== ONE_TAP_SUCCESS) return say('login', `一键登录未完成: ${answer.code}`);
      const bean = await Api.instance.loginWithTokenVerify(answer.message!, answer.operator ?? '');
      await signedIn(TvUserRootDTO.fromJson(bean.body), '一键登录');
    },
  };

  // Opens the authorize page in the in-app browser, catches the redirect to the callback address,
  // trades the code for a token and binds that token to the account. The server's answer is the
  // updated user, which replaces the session.
  const bindTesla = async () => {
    const { verifier, challenge } = await pkce();
    // A fresh random value for each attempt, compared on return so that a redirect belonging to
    // another request is not accepted.
    const state = crypto.randomUUID();
    const redirect = `${backendOrigin()}/tesla-callback`;
    const url = new URL('/oauth2/v3/authorize', backendOrigin());
    url.search = new URLSearchParams({
      client_id: AppKey.instance.teslaClientId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'openid offline_access user_data vehicle_device_data vehicle_cmds vehicle_charging_cmds',
      state,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    }).toString();
    // Filled in by the navigation callback while launch is being awaited, and read only after
    // that.
    let credential: TeslaCredential | null = null;
    await Browser.launch(url.href, {
      title: '请验证特斯拉账户',
      // Only a 401 closes the browser and shows the wrong-password toast; other codes are just
      // noted in the status.
      onLoadError: (browser, statusCode) => {
        say('tesla', `onLoadError ${statusCode}`);
        if (statusCode === 401) {
          browser.close();
          toast('特斯拉账号或密码错误');
        }
      },
      shouldOverrideUrlLoading: async (browser, address) => {
        const target = new URL(address);
        const callback = new URL(redirect);
        // Compares origin and path only, because the callback arrives with its code and state in
        // the query. "/tesla-callback?code=abc" matches, "/tesla-callback/x" does not.
        if (target.origin !== callback.origin || target.pathname !== callback.pathname) return true;
        browser.close();
        if (target.searchParams.get('state') === state) credential = TeslaCredential.fromRedirect(target, verifier);
        return false;
      },
    });
    // Still null when the browser was closed before the callback or the state did not match.
    // Binding then ends without a message.
    if (!credential) return;
    const token = await Api.instance.fetchOAuthToken(credential);
    const next = await Api.instance.bindTesla(TeslaTokenBOX.asRequest(token));
    await saveSession(next);
    setUser(next);
    say('tesla', '特斯拉绑定成功');
  };

  const pick = async () => {
    const file = await pickOneImage('选择照片需要您的相册权限', { width: 3, height: 2 });
    if (!file) return say('picture', '没有选择照片');
    const data = await file.readAll();
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>]));
    const image = new Image();
    image.src = url;
    // The natural width and height are 0 until the image has loaded, so decoding must finish
    // before they are read.
    await image.decode();
    setPicture({
      url,
      bytes: data.length,
      width: image.naturalWidth,
      height: image.naturalHeight,
      md5: md5Of(data),
      data,
    });
    // The link belongs to the previous picture, so it goes when a new one is chosen.
    setUploaded(null);
  };

  const upload = async () => {
    const carid = user ? TvUserRootDTOX.carid(user) : null;
    if (!picture || carid === null) return say('picture', '请先绑定车辆并选择照片');
    // Presents the bytes in memory as a file, so length and readAll answer from the same data the
    // md5 was taken from.
    const file = {
      path: 'picked',
      length: async () => picture.data.length,
      readAll: async () => picture.data,
      async *readChunks() {},
    };
    setUploaded(await Oss.instance.putFile(file, OssKeys.longTrip(carid, picture.md5)));
  };

  // The list on the page is a snapshot, so handlers that change the schedule call this afterwards.
  const refreshReminders = async () => {
    const pending = await Push.instance.local.pending();
    setReminders(pending.map((n) => `${n.id} ${n.title} ${n.payload} ${new Date(n.at).toLocaleString('zh-CN')}`));
  };

  // Read during render and not held in state, so the number moves only when something else renders
  // the page again. With another kind of sink it shows 0.
  const analytics = Apm.instance.sink instanceof MemoryAnalyticsSink ? Apm.instance.sink.records.length : 0;

  return (
    <div style={{ flex: '1 1 auto', overflowY: 'auto', color: context.isDarkMode ? '#eee' : '#222' }}>
      <PermissionBannerHost />
      <h1 style={{ fontSize: 20, padding: '16px 16px 0', margin: 0 }}>外部服务</h1>

      <Section title="登录">
        <p role="status">{user ? `已登录: ${user.tvUserDTO?.username ?? ''}` : '未登录'}</p>
        <label>
          手机号 <input value={phone} onChange={(e) => setPhone(e.target.value)} inputMode="tel" autoComplete="tel" />
        </label>
        <Button label="获取验证码" onClick={login.sms} />
        <br />
        <label>
          验证码{' '}
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            inputMode="numeric"
            autoComplete="one-time-code"
          />
        </label>
        <Button label="验证码登录" onClick={login.captcha} />
        <div>
          <Button label="微信登录" onClick={login.wx} />
          <Button label="Apple登录" onClick={login.apple} />
          <Button label="本机号码一键登录" onClick={login.oneTap} />
          <Button
            label="本地验证"
            onClick={async () => say('login', (await Auth.instance.authLocal()) ? '本地验证通过' : '本地验证未通过')}
          />
        </div>
        <p>{status.login ?? ''}</p>
      </Section>

      <Section title="特斯拉">
        <Button label="绑定特斯拉" onClick={bindTesla} />
        <p>{status.tesla ?? ''}</p>
      </Section>

      <Section title="照片">
        <Button label="选择照片并剪裁" onClick={pick} />
        <Button label="上传照片" onClick={upload} />
        <Button label="请求定位权限" onClick={async () => say('picture', `定位权限: ${await requestLocation()}`)} />
        {picture && (
          <p>
            照片 {picture.width}×{picture.height}, {picture.bytes} 字节
          </p>
        )}
        {picture && <img src={picture.url} alt="选择的照片" style={{ maxWidth: '100%', maxHeight: 160 }} />}
        {uploaded && (
          <p>
            已上传: <a href={uploaded}>{new URL(uploaded).pathname}</a>
          </p>
        )}
        <p>{status.picture ?? ''}</p>
      </Section>

      <Section title="推送与提醒">
        <Button
          label="注册推送"
          onClick={async () => {
            await Push.instance.setAlias(user?.tvUserDTO?.username ?? null);
            say('push', '推送已注册');
          }}
        />
        <Button
          label="两分钟后提醒一键清凉"
          onClick={async () => {
            const at = new Date(Date.now() + 120_000);
            await Push.instance.setClimateSchedule(true, [], 2, 900, at);
            await refreshReminders();
          }}
        />
        <Button
          label="提醒在过去"
          onClick={async () => {
            // Asks for a time one minute in the past. The error is caught here so that its message
            // shows in this section instead of going to the common handler.
            try {
              await Push.instance.setClimateSchedule(true, [], 2, 901, new Date(Date.now() - 60_000));
            } catch (error) {
              say('push', (error as Error).message);
            }
          }}
        />
        <Button
          label="清空提醒"
          onClick={async () => (await Push.instance.clearClimateSchedule(), await refreshReminders())}
        />
        <ul>
          {reminders.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
        <p>{status.push ?? ''}</p>
      </Section>

      <Section title="分享">
        <Button label="复制分享图" onClick={async () => Share.instance.saveToClipboard(await shareCard())} />
        <Button
          label="分享到微信好友"
          onClick={async () => (
            await Share.instance.shareImageSession(await shareCard()),
            say('share', '已发送到微信')
          )}
        />
        <Button
          label="分享到小红书"
          onClick={async () => (await Share.instance.shareImageXHS(await shareCard()), say('share', '已发送到小红书'))}
        />
        <Button label="保存到相册" onClick={async () => Share.instance.saveImageLocal(await shareCard())} />
        <p>{status.share ?? ''}</p>
        <p>统计事件: {analytics}</p>
      </Section>
    </div>
  );
}

/** The page a pushed deep link opens in this build, showing what it carried. */
export function PushedDemo({ args }: { args: unknown }) {
  // Without arguments JSON.stringify returns undefined, which React renders as nothing after the
  // label.
  const context = useBuildContext();
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>推送打开的页面</h1>
      <p>参数: {JSON.stringify(args)}</p>
      <Button label="返回" onClick={() => context.navigator?.pop()} />
    </div>
  );
}
