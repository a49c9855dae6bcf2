export * from './painting/painting';
export * from './app/theme';
export * from './app/media_query';
export * from './app/build_context';
export * from './app/system_chrome';
export * from './app/system_navigator';
export * from './app/toast_view';
export * from './app/app_views';
export * from './app/trevanic_app';
export * from './app/run_trevanic_app';
export * from './route/route';
export * from './route/navigator_state';
export * from './route/navigator';
export * from './route/trevanic_route';
export * from './route/route_x';
export { ParentLayoutContext, type ParentLayout, type CrossAxisAlignment } from './widget/layers';
export * from './widget/global_key';
export * from './widget/scroll_controller';
export * from './widget/tap';
export * from './widget/auto_close_keyboard';
export * from './widget/tab_controller';
export {
  TrevanicRow,
  TrevanicColumn,
  type TrevanicFlexProps,
  type MainAxisAlignment,
  type MainAxisSize,
} from './widget/flex';
export * from './widget/stack';
export * from './widget/text';
export * from './widget/small_views';
export * from './widget/placeholders';
export * from './widget/subscriber';
export * from './widget/lifetime_views';
export * from './widget/lazy_view';
export * from './widget/text_view';
export * from './widget/image_view';
export * from './animation/controller';
export * from './animation/transitions';
export * from './animation/countdown';
export * from './dialog/loading';
export * from './dialog/picker_dialog';
export * from './dialog/effects';
export * from './extension/view_extensions';
