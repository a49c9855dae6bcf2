/*
 * Renders a gallery of the UI kit in which the interactive sections keep their own state and pass
 * sample values to the controls. Callbacks write what happened into that state, and `Answer`
 * prints it under an accessible name, so an outcome can be read from the page. Dialogs follow the
 * same path, their promises feeding the printed answers. `Retry` also depends on the
 * `KitGalleryBLoC` that `dev_kit/index.ts` makes with the route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppKey, APP_KEYS, Flags, followDisplayLocale, R, S, useMessages, type AppKeyName } from 'component_constant';
import { Api } from 'component_data';
import {
  AvatarGlow,
  Back,
  Beian,
  DashLine,
  DataDeclaration,
  DayOfWeek,
  Delete,
  DialogForm,
  EmptyView,
  FeatureBrand,
  FeatureTitle,
  FromArrowTo,
  GetCaptcha,
  GreenButton,
  Loading,
  OdometerWeather,
  OutlineStadiumButton,
  PlayButton,
  PrimaryStadiumButton,
  PrimarySwitch,
  Refresh,
  RefreshView,
  Retry,
  SelectableOutlineButton,
  ShareButton,
  showBlurredDialog,
  showConfirmDialog,
  showCooperationDialog,
  showFeedbackDialog,
  showOfficialAccountDialog,
  showOptionsDialog,
  showSchedulePicker,
  showShareOpDialog,
  showWheelPicker,
  SimpleHtml,
  SlideDone,
  SlideStatus,
  StadiumTabBar,
  StatisticsItem,
  UnderlineTabBar,
  Weather,
  WidgetSwitcher,
  type SlideDoneState,
} from 'component_ui';
import {
  assetUrl,
  cssColor,
  Curves,
  DefaultTabController,
  LocalBLoC,
  TextError,
  textStyleCss,
  TrevanicDialogRoute,
  trevanicBox,
  useBuildContext,
  type BuildContext,
  type NavigatorState,
  withOpacity,
} from 'trevanic';
import { KitGalleryBLoC } from './bloc';

// The gallery may open before anything loaded the messages (the bare shell does not).
function ensureMessages(): void {
  // The property is read only to see whether it throws; the value is dropped. When messages are
  // already there, the locale setup is not started again.
  try {
    void S.current;
  } catch {
    followDisplayLocale();
  }
}
// Runs once as the module is evaluated, ahead of the first render, because sections below read
// messages while rendering.
ensureMessages();

/**
 * Gives the sample actions a visible duration, so that busy states can be seen. It never rejects;
 * failures are thrown by the callers.
 */
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The title serves as both heading and accessible name, so a section can be found by its label.
 * `minWidth: 0` lets the card shrink inside its grid column instead of being widened by long
 * content.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  const context = useBuildContext();
  return (
    <section
      aria-label={title}
      className="dev-kit-section"
      style={{ ...cardStyle(context), padding: 16, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}
    >
      <h2 style={{ margin: 0, ...textStyleCss(R.style.text1(context).semibold.f17) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Translates the kit's shadow decoration into CSS. Each shadow becomes one entry, with missing
 * numbers taken as 0: an `offsetY` of 2 and a `blurRadius` of 8 give `0px 2px 8px` and the colour.
 * Several entries are joined by commas, and without any `boxShadow` the property stays undefined
 * and React leaves it out.
 */
function cardStyle(context: BuildContext) {
  const d = R.style.shadow(context).rc8;
  return {
    backgroundColor: cssColor(d.color ?? 0xffffffff),
    borderRadius: 8,
    boxShadow: d.boxShadow
      ?.map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${cssColor(s.color ?? 0)}`)
      .join(', '),
  };
}

/**
 * Wrapping is turned off where neighbours must stay on one line, such as the two loading boxes and
 * the line beside the address pair.
 */
function Row({ children, wrap = true }: { children?: ReactNode; wrap?: boolean }) {
  return (
    <div style={{ display: 'flex', flexWrap: wrap ? 'wrap' : 'nowrap', gap: 12, alignItems: 'center' }}>{children}</div>
  );
}

/**
 * The label appears both in the text and as the accessible name, so labels should stay distinct
 * across the gallery for a lookup by name to find one element.
 */
function Answer({ label, value }: { label: string; value: string }) {
  const context = useBuildContext();
  return (
    <output aria-label={label} style={{ ...textStyleCss(R.style.text2(context).f13) }}>
      {label}: {value}
    </output>
  );
}

/**
 * Null and undefined are spelled out separately, which keeps two kinds of empty dialog answer
 * apart. A `Date` is cut to its local time, so half past seven in the morning prints as
 * `07:30:00`. Other values go through `String`, which joins an array with commas.
 */
const show = (v: unknown): string =>
  v === null ? 'null' : v === undefined ? 'undefined' : v instanceof Date ? v.toTimeString().slice(0, 8) : String(v);

/**
 * Shows the current keys and reads them again once a running refresh ends. The version number has
 * no meaning of its own: raising it forces the render that calls `AppKey.instance.get` again.
 */
function KeysSection() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    // The refresh can outlast the section. Cleanup clears this flag, so a late completion sets no
    // state after unmounting.
    let active = true;
    // Without a refresh in progress the optional chain stops here, and the keys from the first
    // render stand.
    void AppKey.instance.refreshing?.then(() => active && setVersion((v) => v + 1));
    return () => {
      active = false;
    };
  }, []);
  const user = trevanicBox().get<{ sysUserid?: number }>('UserBLoC/user');
  let rows: Array<[AppKeyName, string]>;
  // A key that cannot be read throws during render. Catching it here puts the error text in this
  // one section and leaves the others standing. The early return is allowed because the hooks have
  // all run above it.
  try {
    rows = APP_KEYS.map((k) => [k, AppKey.instance.get(k)]);
  } catch (e) {
    return <Section title="服务密钥">{String(e)}</Section>;
  }
  // Only an undefined id counts as signed out; an id of 0 would be printed as '0'.
  return (
    <Section title="服务密钥">
      <Answer label="当前用户" value={user?.sysUserid === undefined ? '未登录' : String(user.sysUserid)} />
      <dl
        style={{
          margin: 0,
          display: 'grid',
          gridTemplateColumns: 'max-content minmax(0, 1fr)',
          gap: '4px 12px',
          fontSize: 12,
        }}
      >
        {rows.map(([key, value]) => (
          <div key={key} style={{ display: 'contents' }}>
            <dt>{key}</dt>
            <dd data-key={key} style={{ margin: 0, overflowWrap: 'anywhere', fontFamily: 'ui-monospace, monospace' }}>
              {value}
            </dd>
          </div>
        ))}
      </dl>
    </Section>
  );
}

/**
 * Every press overwrites the one `last` text, so it tells which control fired most recently. The
 * switch and the day buttons are controlled: their callbacks flip the state here, and the new
 * value returns as a prop.
 */
function ButtonsSection() {
  const [last, setLast] = useState('无');
  const [selected, setSelected] = useState(true);
  // One flag for each weekday label below, in the same order. The two lists must keep equal
  // length, since `days[i]!` asserts that a flag exists. Pressing '二' flips index 1 and copies the
  // other six.
  const [days, setDays] = useState([true, false, true, false, true, false, false]);
  const [on, setOn] = useState(false);
  // Both tab bars sit under one `DefaultTabController`, whose `length` of 3 must match the number
  // of tabs in each.
  return (
    <Section title="按钮、标签栏与开关">
      <Answer label="最后操作" value={last} />
      <PrimaryStadiumButton
        onPressed={() => setLast('主按钮')}
        onLongPress={() => setLast('主按钮长按')}
        child="主按钮"
      />
      <Row>
        <PrimaryStadiumButton
          small
          padding={{ left: 16, right: 16 }}
          onPressed={() => setLast('小主按钮')}
          child="小主按钮"
        />
        <OutlineStadiumButton
          small
          padding={{ left: 16, right: 16 }}
          onPressed={() => setLast('描边按钮')}
          child="描边按钮"
        />
        {GreenButton.stadium('绿色按钮', () => setLast('绿色按钮'))}
      </Row>
      <Row>
        <ShareButton onPressed={() => setLast('分享')} />
        <PlayButton onPressed={() => setLast('播放')} />
        <Back />
        <SelectableOutlineButton selected={selected} label="每天" onPressed={() => setSelected((s) => !s)} />
        {['一', '二', '三', '四', '五', '六', '日'].map((d, i) => (
          <DayOfWeek
            key={d}
            selected={days[i]!}
            label={d}
            onPressed={() => setDays((all) => all.map((v, j) => (j === i ? !v : v)))}
          />
        ))}
      </Row>
      <DefaultTabController length={3}>
        <Row>
          <StadiumTabBar tabs={['日', '月', '年']} />
        </Row>
        <UnderlineTabBar tabs={['行程', '充电', '长途旅行']} />
      </DefaultTabController>
      <Row>
        <PrimarySwitch value={on} onChanged={() => setOn((v) => !v)} label="哨兵模式" />
        <span>哨兵模式: {on ? '开' : '关'}</span>
      </Row>
    </Section>
  );
}

/**
 * `Retry` gets the BLoC class and not an instance, so this section needs a `KitGalleryBLoC`
 * provided above it. That BLoC's failure flag flips with each retry: the first and third fail, the
 * second and fourth succeed.
 */
function StatusSection() {
  const [phone, setPhone] = useState('13800000001');
  const [sent, setSent] = useState(0);
  return (
    <Section title="状态视图">
      <Row wrap={false}>
        <div style={{ width: 120, height: 100, display: 'flex', border: '1px dashed rgba(128,128,128,0.4)' }}>
          <Loading kind={1} />
        </div>
        <div style={{ width: 160, height: 100, display: 'flex' }}>
          <Loading text="加载中..." />
        </div>
      </Row>
      <EmptyView title="暂无充电记录" subtitle="充电后会自动记录" />
      <div style={{ height: 320, display: 'flex' }}>
        <Retry bloc={KitGalleryBLoC} />
      </div>
      <div style={{ height: 64, display: 'flex' }}>
        <Refresh onRefresh={() => delay(1000)} />
      </div>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        手机号
        <input
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          inputMode="tel"
          autoComplete="tel"
          maxLength={11}
          style={{ fontSize: 15, padding: 6, width: 140 }}
        />
        <GetCaptcha
          onGetCaptcha={async () => {
            // Calls the app's real API instance with the number as typed. The count rises only
            // after the request fulfils; a rejection skips the next line and passes on to
            // `GetCaptcha`.
            await Api.instance.fetchLoginCaptcha(phone);
            setSent((n) => n + 1);
          }}
        />
      </label>
      <Answer label="已发送验证码" value={String(sent)} />
    </Section>
  );
}

/**
 * Pops the root navigator because the dialog button below pushes this form there. The popped '已关闭'
 * settles that push and becomes the printed answer.
 */
function SimpleForm() {
  const context = useBuildContext();
  return (
    <DialogForm
      child={
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <span style={textStyleCss(R.style.text1(context).semibold.f20)}>对话框表单</span>
          <span style={textStyleCss(R.style.text2(context))}>宽屏上以对话框显示的页面.</span>
          <PrimaryStadiumButton onPressed={(c) => c.rootNavigator?.pop('已关闭')} child="关闭" />
        </div>
      }
    />
  );
}

/**
 * Exists to satisfy the dialog route, which takes a BLoC. It owns no streams, so its bag is empty.
 */
class FormBLoC extends LocalBLoC {
  get disposeBag(): unknown[] {
    return [];
  }
}

/**
 * Each table entry pairs a name with a function that opens a dialog and returns its promise. The
 * name does triple duty as button text, React key and key of the stored answer, so it must be
 * unique.
 */
function DialogsSection() {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Merges into the latest record through the updater form, so answers that arrive close together
  // do not erase one another.
  const answer = (name: string) => (v: unknown) => setAnswers((a) => ({ ...a, [name]: show(v) }));
  // Wraps an opener as a press handler: the pressed button's context goes to the opener, and the
  // fulfilled value is stored under the name.
  const open = (name: string, f: (c: BuildContext) => Promise<unknown>) => (c: BuildContext) =>
    void f(c).then(answer(name));
  // Openers that need a place in the tree use the context of the press. The two entries with empty
  // lists exercise the pickers with nothing to choose from, and the two share entries differ only
  // in their last flag.
  const buttons: Array<[string, (c: BuildContext) => Promise<unknown>]> = [
    ['确认对话框', () => showConfirmDialog('确定要删除这条行程吗? 删除后无法恢复.')],
    [
      '解绑确认',
      () =>
        showConfirmDialog('解绑后将无法控制车辆', {
          confirmText: '解绑',
          cancelText: '我再想想',
          confirmColor: 0xfffc3434,
        }),
    ],
    ['选项', (c) => showOptionsDialog(c, ['拍照识别', '从相册选择', '手动输入'])],
    ['空选项', (c) => showOptionsDialog(c, [])],
    ['时间', (c) => showSchedulePicker(c)],
    ['充电站', (c) => showWheelPicker(c, ['国贸超充站', '望京SOHO', '三里屯太古里'], (s) => s)],
    ['空充电站', (c) => showWheelPicker(c, [] as string[], (s) => s)],
    ['客服二维码', (c) => showFeedbackDialog(c)],
    ['合作二维码', (c) => showCooperationDialog(c)],
    ['公众号', (c) => showOfficialAccountDialog(c)],
    ['分享选择', (c) => showShareOpDialog(c, false)],
    ['分享选择含小红书', (c) => showShareOpDialog(c, true)],
    ['模糊对话框', (c) => showBlurredDialog<string>(c, <BlurredSample />, { dismissible: false })],
    [
      '对话框表单',
      (c) =>
        (c.rootNavigator as NavigatorState).push(new TrevanicDialogRoute(new FormBLoC('表单'), <SimpleForm />, null)),
    ],
  ];
  // A dash marks a dialog that has not answered yet. It differs from 'null' and 'undefined', which
  // `show` prints for a dialog that closed with such a value.
  return (
    <Section title="对话框与底部弹层">
      <Answer label="桌面端" value={String(Flags.isDesktop)} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 }}>
        {buttons.map(([name, f]) => (
          <div key={name} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <OutlineStadiumButton small height={36} onPressed={open(name, f)} child={name} />
            <Answer label={`${name}结果`} value={answers[name] ?? '—'} />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Opened with `dismissible: false`, so the button's pop is the way out that this view offers. It
 * closes with '好的'.
 */
function BlurredSample() {
  const context = useBuildContext();
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
      <span style={textStyleCss(R.style.text1(context).semibold.f18)}>不可点背景关闭</span>
      <PrimaryStadiumButton small width={160} onPressed={(c) => c.rootNavigator?.pop('好的')} child="好的" />
    </div>
  );
}

/**
 * The parent hands over a fixed start status and does not track the slider's position. It reaches
 * the control through the ref, which is null until mounting, hence the optional call on the button
 * that sends it back.
 */
function SlideSection() {
  const slide = useRef<SlideDoneState>(null);
  const [fail, setFail] = useState(false);
  const [log, setLog] = useState('无');
  // Mirrors the switch on every render, so an action already waiting can see a later change.
  const failRef = useRef(fail);
  failRef.current = fail;
  // Builds the handler for one direction. `action('开启')` logs '开启中', waits 800 ms, then logs
  // '开启完成' or '开启失败'.
  const action = (name: string) => async () => {
    setLog(`${name}中`);
    await delay(800);
    // Read after the wait, so flipping the switch during those 800 ms decides the outcome. Reading
    // `fail` here would give the value from the render that created the handler. The throw matters
    // as well: the rejected promise is what reports the failure to `SlideDone`.
    if (failRef.current) {
      setLog(`${name}失败`);
      throw new TextError('车辆离线, 请稍后再试');
    }
    setLog(`${name}完成`);
  };
  const icon = (t: string) => <span style={{ color: '#fff', fontSize: 20 }}>{t}</span>;
  const text = (t: string) => <span style={{ color: '#7A92B5', fontSize: 14 }}>{t}</span>;
  return (
    <Section title="滑动确认">
      <SlideDone
        ref={slide}
        width={300}
        status={SlideStatus.start}
        trackColor={withOpacity(R.color.primary, 0.12)}
        startColor={R.color.primary}
        endColor={0xff09bb07}
        startIcon={
          <img src={assetUrl(R.drawable.HomePageControlFan_bgImage_SliderIcon)} alt="" width={28} height={28} />
        }
        startDoneIcon={icon('✓')}
        startBusyIcon={icon('…')}
        endIcon={icon('❮')}
        endDoneIcon={icon('✓')}
        endBusyIcon={icon('…')}
        startText={text('滑动开启一键清凉')}
        startDoneText={text('已关闭')}
        startBusyText={text('正在关闭...')}
        startPreview={text('向左滑动关闭')}
        endText={text('一键清凉已开启')}
        endDoneText={text('开启完成')}
        endBusyText={text('正在开启...')}
        endPreview={text('松手开启')}
        onStart={action('关闭')}
        onEnd={action('开启')}
        label="一键清凉"
      />
      <Answer label="滑动动作" value={log} />
      <Row>
        <OutlineStadiumButton
          small
          padding={{ left: 12, right: 12 }}
          onPressed={() => slide.current?.callOnStart()}
          child="送回起点"
        />
        <PrimarySwitch value={fail} onChanged={() => setFail((v) => !v)} label="动作失败" />
        <span>动作失败</span>
      </Row>
    </Section>
  );
}

/**
 * Mixes formatting, a link and a list with a script element and an image carrying an event
 * handler, so `SimpleHtml` meets both ordinary and active markup.
 */
const HTML_SAMPLE =
  '<p><b>公告</b>: 新版本支持<a href="https://www.tesla.cn/">特斯拉</a>中国区账号.</p><ul><li>行程回放</li><li>智能充电</li></ul><script>alert(1)</script><img src="x" onerror="alert(2)">';

/**
 * `flip` is shared: pressing the odometer or the first statistics item toggles it, and the
 * switcher at the bottom shows the result.
 */
function DisplaySection() {
  const context = useBuildContext();
  const s = useMessages();
  const [glow, setGlow] = useState(true);
  const [flip, setFlip] = useState(false);
  const [deleted, setDeleted] = useState(0);
  // The switcher's child is keyed by `flip`, so a toggle gives React a different element and not
  // just new text in the same span. The long address pair sits in a box with `minWidth: 0`, which
  // lets it shrink beside the line.
  return (
    <Section title="展示视图">
      <Row>
        <AvatarGlow
          radius={40}
          animate={glow}
          glowColor={R.color.primary}
          child={
            <img
              src={`${import.meta.env.BASE_URL}${R.drawable.ic_launcher}`}
              alt=""
              width={40}
              height={40}
              style={{ borderRadius: 8 }}
            />
          }
        />
        <PrimarySwitch value={glow} onChanged={() => setGlow((v) => !v)} label="光晕" />
      </Row>
      <OdometerWeather
        value={12}
        real
        weatherIcon={R.drawable.DriveRecordChargeWeather_qingtian}
        outsideTemperature="车外 26℃"
        insideTemperature="车内 22℃"
        onPressed={() => setFlip((f) => !f)}
      />
      <OdometerWeather value={86} />
      <Row>
        {['SUNNY', 'CLOUDY', 'RAIN', 'SNOW', 'FOG', 'STORM', 'TYPHOON', 'WIND', 'HAIL'].map((c) => (
          <Weather key={c} code={c} />
        ))}
      </Row>
      <FeatureBrand name={s.trips} />
      <FeatureTitle title="行程回放" />
      <DataDeclaration prefix={s.trips} />
      <Beian />
      <Row wrap={false}>
        <DashLine color={context.isDarkMode ? 0xffffffff : 0xfff2f4f7} thickness={2} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <FromArrowTo from="北京市朝阳区望京SOHO塔1" to="天津市滨海新区于家堡金融区中央大道一号很长的地址" />
        </div>
      </Row>
      <Row>
        <StatisticsItem label="累计里程" value="12,480 km" onPressed={() => setFlip((f) => !f)} />
        <StatisticsItem label="节省费用" value="¥3,210" />
        <div style={{ height: 64, display: 'flex' }}>
          <Delete label="删除" onDelete={async () => setDeleted((n) => n + 1)} />
        </div>
        <Answer label="已删除" value={String(deleted)} />
      </Row>
      <WidgetSwitcher
        duration={500}
        switchInCurve={Curves.easeOut}
        switchOutCurve={Curves.decelerate}
        child={
          <span key={String(flip)} style={textStyleCss(R.style.primary(context).f24)}>
            {flip ? '月统计' : '日统计'}
          </span>
        }
      />
      <div style={{ ...textStyleCss(R.style.text1(context).f14) }}>
        <SimpleHtml html={HTML_SAMPLE} />
      </div>
    </Section>
  );
}

/**
 * The row count alone drives the list. It starts at 5 and each load adds 4, giving 9 and then 13,
 * where `rows >= 12` reports that there is no more.
 */
function ListSection() {
  const context = useBuildContext();
  const [rows, setRows] = useState(5);
  const [refreshed, setRefreshed] = useState(0);
  return (
    <Section title="下拉刷新与上拉加载">
      <Answer label="刷新次数" value={String(refreshed)} />
      <div
        style={{
          height: 260,
          display: 'flex',
          border: `1px solid ${cssColor(context.dividerColor)}`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <RefreshView
          header={R.style.refresh_header}
          footer={R.style.list_footer}
          noMore={rows >= 12}
          onRefresh={async () => {
            // The view awaits this callback, so the rows change only after the delay. Going back
            // to 5 also makes `noMore` false, and loading can start over.
            await delay(600);
            setRows(5);
            setRefreshed((n) => n + 1);
          }}
          onLoad={async () => {
            // The updater form adds to the count as it stands after the wait, not to the one seen
            // when the pull began.
            await delay(600);
            setRows((n) => n + 4);
          }}
        >
          {Array.from({ length: rows }, (_, i) => (
            <div
              key={i}
              style={{
                padding: '10px 16px',
                borderBottom: `1px solid ${cssColor(context.dividerColor)}`,
                ...textStyleCss(R.style.text1(context).f14),
              }}
            >
              第 {i + 1} 条行程
            </div>
          ))}
        </RefreshView>
      </div>
    </Section>
  );
}

/**
 * Applies kit text styles to sample lines through `textStyleCss`, the conversion the other
 * sections use too.
 */
function StylesSection() {
  const context = useBuildContext();
  // The sample text is also the React key, so two entries may not share the same words. Order does
  // not matter in chains such as `f18.semibold` and `semibold.f17`, both of which appear in this
  // gallery.
  const samples: Array<[string, ReturnType<typeof R.style.primary>]> = [
    ['text1 f18 semibold', R.style.text1(context).f18.semibold],
    ['text2 f13', R.style.text2(context).f13],
    ['text3', R.style.text3],
    ['primary medium', R.style.primary(context).medium],
    ['red / green / orange', R.style.red],
    ['Roboto Mono 12:34:56', R.style.text1(context).f20.mono],
    ['ANTON 88%', R.style.primary(context).f36.anton],
  ];
  // The strip under the samples turns the share gradient's numeric colours into CSS ones and lists
  // them from top to bottom without explicit stops, so they are spread evenly.
  return (
    <Section title="样式">
      {samples.map(([t, st]) => (
        <span key={t} style={textStyleCss(st)}>
          {t}
        </span>
      ))}
      <div
        style={{
          height: 48,
          borderRadius: 8,
          backgroundImage: `linear-gradient(to bottom, ${R.color
            .share_gradient(context)
            .colors.map((c) => cssColor(c))
            .join(', ')})`,
        }}
      />
    </Section>
  );
}

/** Every control and dialog of the kit, each with its last answer (development builds only). */
export default function KitGallery() {
  const context = useBuildContext();
  useMessages();
  // Three equal columns from a width of 900, one below it: 899 still gives a single column. The
  // zero minimum in both templates keeps a wide child from stretching its column.
  const wide = context.width >= 900;
  return (
    <div className="dev-kit" style={{ flex: '1 1 auto', overflowY: 'auto', alignSelf: 'stretch' }}>
      <div style={{ padding: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
        <Back />
        <h1 style={{ margin: 0, ...textStyleCss(R.style.text1(context).semibold.f21) }}>开发组件库</h1>
      </div>
      <div
        style={{
          padding: '0 16px 32px',
          display: 'grid',
          gridTemplateColumns: wide ? 'repeat(3, minmax(0, 1fr))' : 'minmax(0, 1fr)',
          gap: 16,
          alignItems: 'start',
        }}
      >
        <KeysSection />
        <ButtonsSection />
        <StatusSection />
        <DialogsSection />
        <SlideSection />
        <DisplaySection />
        <ListSection />
        <StylesSection />
      </div>
    </div>
  );
}
