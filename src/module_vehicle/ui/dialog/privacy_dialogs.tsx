/*
 * Shows two consent dialogs and can chain them: the app's user agreement, then the account-binding
 * agreement. Buttons in each body pop the root navigator, and the popped value settles the promise
 * of the matching show function. Agreeing to the binding text also publishes true through the
 * shared user BLoC. That text is put together from a fixed table of sections and a signature read
 * from the build settings, while the policy links open pages on the backend's origin.
 */
import type { ReactNode } from 'react';
import { UserPrivacyHandleType } from 'component_data';
import { backendOrigin, R } from 'component_constant';
import { Browser, OutlineStadiumButton, PrimaryStadiumButton, rootNavigatorOf, showBlurredDialog } from 'component_ui';
import { UserBLoC } from 'module_core';
import { cssColor, L, textOf, textStyleCss, useBuildContext, type BuildContext } from 'trevanic';

type Env = Record<string, string | undefined>;
/**
 * The bundler fills import.meta.env; where it is undefined, the empty object lets each setting
 * fall back to its default instead of throwing.
 */
const env = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

/** The binding agreement's signature and attribution (build settings). */
export function bindingAgreementSettings(e: Env = env()) {
  // The fallbacks use || rather than ??, so a variable that is defined but blank takes the default
  // just like an unset one. Passing e explicitly replaces the build environment altogether.
  return {
    company: e.VITE_TAVIK_OPERATOR_COMPANY || '塔维车主团队',
    month: e.VITE_TAVIK_AGREEMENT_MONTH || '2023年6月',
    attribution:
      e.VITE_TAVIK_TESLA_ATTRIBUTION ||
      '“特斯拉”、“Tesla”名称及标识归 Tesla, Inc. 所有，塔维车主App与 Tesla, Inc. 无隶属关系。',
  };
}

// The policy pages are served by the product's web origin, the backend's.
function openPolicy(path: string): void {
  // Origin and path are joined without a separator, so path has to start with a slash. A launch
  // that fails is only logged, and the dialog stays as it is.
  Browser.launch(`${backendOrigin()}${path}`).catch((e: unknown) => L.w(() => `打开协议页面失败: ${textOf(e)}`));
}

function Link({ text, path }: { text: string; path: string }) {
  const context = useBuildContext();
  return (
    <a
      href={path}
      onClick={(e) => {
        // The href holds just the path, which the browser would resolve against the current page
        // and follow, leaving the app. Cancelling that lets openPolicy add the backend's origin
        // and open the page through Browser.
        e.preventDefault();
        openPolicy(path);
      }}
      style={{
        color: cssColor(R.style.primary(context).color ?? R.color.primary),
        cursor: 'pointer',
        textDecoration: 'none',
      }}
    >
      {text}
    </a>
  );
}

function UserPrivacy() {
  const context = useBuildContext();
  // The context comes from the pressed button, so the pop reaches the navigator holding this
  // dialog. Refusing pops a value too, which keeps it distinct from the null of a dialog closed
  // without an answer.
  const close = (c: BuildContext, answer: UserPrivacyHandleType) => rootNavigatorOf(c).pop(answer);
  return (
    <div
      className="mv-user-privacy"
      style={{
        width: 340,
        maxWidth: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 24 }} />
      <h2 style={{ margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).medium.f18) }}>
        用户协议和隐私条款
      </h2>
      <div style={{ height: 16 }} />
      <p style={{ margin: 0, lineHeight: 1.6, ...textStyleCss(R.style.text1(context).f14) }}>
        欢迎使用「塔维车主」App
        ！我们非常重视您的隐私保护和个人信息保护，使用本软件的过程中，我们会严格按照法律规定收集存储和使用您的个人信息，未经您同意，我们不会提供给任何第三方使用。您可以阅读
        <Link text="《用户协议》" path="/user-protocol.html" />
        以及
        <Link text="《塔维车主隐私政策》" path="/privacy-policy.html" />
        全文了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
      </p>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <OutlineStadiumButton height={40} onPressed={(c) => close(c, UserPrivacyHandleType.disable)} child="不同意" />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <PrimaryStadiumButton height={40} onPressed={(c) => close(c, UserPrivacyHandleType.agree)} child="同意" />
        </div>
      </div>
      <div style={{ height: 32 }} />
    </div>
  );
}

/** The app's user agreement and privacy notice; only an answer closes it (back: null). */
export function showUserPrivacyDialog(context: BuildContext | null): Promise<UserPrivacyHandleType | null> {
  // Nothing here ties the type argument to the value UserPrivacy pops, so change the two together.
  return showBlurredDialog<UserPrivacyHandleType>(context, <UserPrivacy />, {
    dismissible: false,
    label: '用户协议和隐私条款',
  });
}

/**
 * Draws its own dot because Section turns the list markers off, and hides it from screen readers.
 * The top margin sets it near the middle of the first line: at a 13 px font with line height 1.6
 * that middle is 10.4 px down, and the dot's centre is at 7.8 + 2 = 9.8 px.
 */
function Item({ children }: { children: ReactNode }) {
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 24 }}>
      <span
        aria-hidden
        style={{ flex: 'none', width: 4, height: 4, borderRadius: 2, marginTop: '0.6em', backgroundColor: '#424F62' }}
      />
      <span style={{ flex: '1 1 auto' }}>{children}</span>
    </li>
  );
}

/**
 * Headings and items serve as their own React keys, so a text must not occur twice within the same
 * list.
 */
function Section({ headings, items }: { headings: string[]; items: string[] }) {
  return (
    <>
      <div style={{ height: 16 }} />
      {headings.map((h) => (
        <h3 key={h} style={{ margin: 0, fontSize: 'inherit', fontWeight: 500 }}>
          {h}
        </h3>
      ))}
      <div style={{ height: 8 }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((i) => (
          <Item key={i}>{i}</Item>
        ))}
      </ul>
    </>
  );
}

/**
 * Shown in this order. BindingPrivacy uses the first heading as the section's key, so each entry
 * needs at least one heading and the first ones must differ. Several headings are stacked above
 * one list, as in the last entry.
 */
const SECTIONS: Array<{ headings: string[]; items: string[] }> = [
  {
    headings: ['绑定账号后，我们将收集、使用您的哪些信息？'],
    items: [
      '获取您的汽车配置信息，如车辆型号、车身及轮毂颜色等，用于您车辆的个性化内容展示。',
      '记录您的车辆行程信息，帮助您生成更加直观可视化的行程数据，让你更了解汽车的行驶能耗等情况。',
      '记录您车辆的充电信息及电池消耗信息，帮助您更直观的了解电池的损耗情况。',
      '根据您的指令，实现远程开启/关闭车窗等操作。',
    ],
  },
  {
    headings: ['塔维车主App 如何与您的车辆进行数据对接？'],
    items: [
      '塔维车主App手机应用程序在您登录的时候通过调用您输入的账户名及密码生成临时登陆授权（token），后续与车辆的数据对接将通过该临时登陆授权（token） 完成，该临时登陆授权（token）仅可以获取车辆信息，无法启动车辆。塔维车主App服务器端不保存您的账户名及密码，同时为了更强的安全性，塔维车主APP本地应用程序也不保存账户名及密码。',
    ],
  },
  {
    headings: ['塔维车主 App 能否启动我的车辆？'],
    items: [
      '不可以，因为塔维车主APP服务器端及手机应用本地都不保存您的账户名及密码信息，如果您的手机仅安装塔维车主APP无法实现车辆启动。',
    ],
  },
  {
    headings: ['塔维车主App存储的信息是否安全？'],
    items: [
      '请放心，塔维车主App不保存您的账户及密码信息，同时您的车辆数据都已按行业加密标准存储及传输。',
      '塔维车主App不会向其他任何公司、组织和个人分享您的个人信息，除非根据法律规定，或按政府主管部门的强制性要求，对政府机构共享必要的信息。',
    ],
  },
  {
    headings: ['如何取消塔维车主App的账户授权？', '您有两种方式取消授权：'],
    items: ['通过app退出登录- 选择「暂停车辆信息跟踪」即可取消授权', '修改您的账户密码，您授权的token信息也会失效。'],
  },
];

/**
 * Only the agreement text scrolls, within half the viewport height, so the title and both buttons
 * stay in reach however long the text gets. Its tabIndex lets keyboard users focus the block and
 * scroll it.
 */
function BindingPrivacy() {
  const context = useBuildContext();
  const settings = bindingAgreementSettings();
  const text = textStyleCss(R.style.text1(context).f13);
  return (
    <div
      className="mv-binding-privacy"
      style={{
        width: 340,
        maxWidth: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: '15px 0 10px', textAlign: 'center', ...textStyleCss(R.style.text1(context).medium.f16) }}>
        账号绑定协议以及隐私政策
      </h2>
      <div style={{ height: 8 }} />
      <div
        tabIndex={0}
        aria-label="账号绑定协议"
        style={{ height: '50vh', overflowY: 'auto', padding: '0 8px', lineHeight: 1.6, ...text }}
      >
        <p style={{ margin: 0 }}>
          在塔维车主App内，绑定您的账号，即表示您同意授权塔维车主App访问、存储及处理您特斯拉车辆相关信息，以及按照您的指令调用车辆相关命令。
        </p>
        {SECTIONS.map((s) => (
          <Section key={s.headings[0]} headings={s.headings} items={s.items} />
        ))}
        <p style={{ margin: 0 }}>{settings.attribution}</p>
        <div style={{ height: 8 }} />
        <p style={{ margin: 0, textAlign: 'right', fontWeight: 500 }}>
          {settings.company}
          <br />
          {settings.month}
        </p>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 12 }}>
        <OutlineStadiumButton
          small
          height={40}
          padding={{ left: 24, right: 24 }}
          onPressed={(c) => rootNavigatorOf(c).pop()}
          child="不同意"
        />
        <PrimaryStadiumButton
          small
          height={40}
          padding={{ left: 24, right: 24 }}
          onPressed={(c) => {
            // Code awaiting the dialog resumes only after this handler has returned, so by then
            // the acceptance below has been added as well. The refusing button pops without a
            // value and adds nothing to the stream.
            rootNavigatorOf(c).pop(true);
            UserBLoC.instance.userAgreement.add(true);
          }}
          child="同意"
        />
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The account-binding agreement: true when agreed (which records the acceptance), else null. */
export function showBindingPrivacyDialog(context: BuildContext | null): Promise<boolean | null> {
  // Refusing and going back both end without true, so a caller cannot tell them apart and may take
  // only true as consent.
  return showBlurredDialog<boolean>(context, <BindingPrivacy />, {
    dismissible: false,
    label: '账号绑定协议以及隐私政策',
  });
}

/** The welcome's agreements: the user agreement, and after an answer the binding agreement. */
export async function showAgreementDialogs(context: BuildContext | null): Promise<boolean | null> {
  const answer = await showUserPrivacyDialog(context);
  // Only a missing answer ends the chain. Refusing the user agreement is an answer too, so the
  // binding agreement still follows, and the first choice is not passed on: the result speaks for
  // the binding agreement alone.
  if (answer === null) return null;
  return showBindingPrivacyDialog(context);
}
