// The framework's demo shell, kept as a development page of the browser-test build.
import { useState } from 'react';
import {
  DoubleBackExitApp,
  gNavigatorKey,
  Subscriber,
  TrevanicColumn,
  TrevanicDialogRoute,
  TrevanicRoute,
  TrevanicRow,
  TrevanicText,
  useBLoC,
  useBuildContext,
  type NavigatorState,
  type PressedCallback,
} from 'trevanic';
import { CounterBLoC, DemoPageBLoC } from './demo_bloc';

const accent = 0xff4e5cb9;

/**
 * The press handler may be async: two of the buttons below await a route inside it.
 */
function Button({ label, onPressed }: { label: string; onPressed: PressedCallback }) {
  return (
    <TrevanicText
      text={label}
      onPressed={onPressed}
      padding={{ left: 20, right: 20, top: 10, bottom: 10 }}
      decoration={{ color: accent, borderRadius: 8 }}
      style={{ color: 0xffffffff, fontSize: 15 }}
    />
  );
}

/**
 * The counter is the shared singleton and reaches the view through its stream, while the two
 * results are local state and start again at '无' when this component mounts anew.
 */
function FrameworkHome() {
  const counter = CounterBLoC.instance;
  const [pageResult, setPageResult] = useState<string>('无');
  const [dialogResult, setDialogResult] = useState<string>('无');
  // A function, so the navigator is looked up at the press and not during render. The cast assumes
  // it is mounted by then.
  const navigator = () => gNavigatorKey.currentState as NavigatorState;
  return (
    <TrevanicColumn padding={24} itemSpacing={16} mainAxisAlignment="center" textStyle={{ fontSize: 16 }}>
      <TrevanicText text="塔维车主" style={{ fontSize: 28, fontWeight: 600 }} />
      <Subscriber stream={counter.count} builder={(n) => <TrevanicText text={`计数: ${n}`} />} showEmpty={false} />
      <TrevanicRow mainAxisAlignment="center" itemSpacing={12}>
        <Button label="加一" onPressed={() => counter.increment()} />
      </TrevanicRow>
      <Button
        label="打开页面"
        onPressed={async () => {
          // The promise settles when the pushed page pops, with the value given to `pop`. With the
          // note's initial value, that is '来自页面的结果'.
          const result = await navigator().push(DemoPageScreen.route());
          setPageResult(result ?? '没有结果');
        }}
      />
      <TrevanicText text={`页面结果: ${pageResult}`} />
      <Button
        label="打开对话框"
        onPressed={async () => {
          const result = await navigator().push(DemoDialog.route());
          // Compares with `undefined` alone, so an answer of `false` would still print as 'false'.
          // The confirm button gives 'true'.
          setDialogResult(result === undefined ? '没有结果' : String(result));
        }}
      />
      <TrevanicText text={`对话框结果: ${dialogResult}`} />
    </TrevanicColumn>
  );
}

function DemoPageScreen() {
  // Finds the instance that `route` passed in its options, so this screen depends on being opened
  // through that route.
  const bloc = useBLoC(DemoPageBLoC);
  const context = useBuildContext();
  return (
    <TrevanicColumn padding={24} itemSpacing={16} mainAxisAlignment="center">
      <TrevanicText text="演示页面" style={{ fontSize: 22, fontWeight: 600 }} />
      <Button label="返回结果" onPressed={() => context.navigator?.pop(bloc.note.latest)} />
    </TrevanicColumn>
  );
}

// Each call makes a new BLoC along with the route, so two openings share no note. The type
// arguments tie the popped value to a string.
DemoPageScreen.route = () =>
  new TrevanicRoute<DemoPageBLoC, string>('/demo/page', <DemoPageScreen />, { bloc: new DemoPageBLoC() });

/**
 * The confirm button pops `true`, matching the boolean in the route's type. Nothing here reads the
 * BLoC.
 */
function DemoDialog() {
  const context = useBuildContext();
  return (
    <TrevanicColumn center mainAxisSize="min">
      <TrevanicColumn
        mainAxisSize="min"
        width={280}
        padding={24}
        itemSpacing={20}
        decoration={{ color: 0xffffffff, borderRadius: 12 }}
      >
        <TrevanicText text="演示对话框" style={{ fontSize: 18, fontWeight: 600 }} />
        <Button label="确定" onPressed={() => context.navigator?.pop(true)} />
      </TrevanicColumn>
    </TrevanicColumn>
  );
}

// The dialog route takes its BLoC as the first argument, where the page route takes it in the
// options.
DemoDialog.route = () =>
  new TrevanicDialogRoute<DemoPageBLoC, boolean>(new DemoPageBLoC(), <DemoDialog />, '/demo/dialog');

/** The framework's own demo: a counter that survives a reload, a page and a dialog that answer. */
export default function FrameworkDemo() {
  return (
    <DoubleBackExitApp duration={2000}>
      <FrameworkHome />
    </DoubleBackExitApp>
  );
}
