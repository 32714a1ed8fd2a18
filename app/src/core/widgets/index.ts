// The shared kit every screen is built from. Screens import from here only.

export * from './back_interception';
export * from './buttons';
export * from './cards';
export * from './chips';
export * from './choice_group';
export * from './confirm';
export * from './count_badge';
export * from './delayed_call';
export * from './error_boundary';
export * from './gradient_fill';
export * from './headers';
export * from './icon_button';
export * from './inputs';
export * from './keyboard_room';
export * from './layout';
export * from './move_focus';
export * from './live_note';
export * from './loading_page';
export * from './notes';
export * from './one_line_field';
export * from './otp_boxes';
export { OverlayHost } from './overlay_host';
export {
  showDialog,
  showSheet,
  toast,
  type DialogOptions,
  type OverlayContent,
  type SheetOptions,
} from './overlays';
export * from './photo_slot';
export * from './pick_photo';
export * from './price_bar';
export * from './progress';
export * from './refresh_control';
export * from './refresh_list';
export * from './setting_row';
export * from './still_shown';
export * from './switch';
export * from './tab_header';
export * from './tap';
export * from './thumb';
// The photo viewer is opened, not placed: `openZoomViewer(uri, label?)` shows it in a dialog.
export * from './zoom_viewer';

// The design scale and the frame's size come with the kit, so a screen imports from one place.
export {
  palette,
  tealGradient,
  useScale,
  useScaled,
  useZmTheme,
  type FigOptions,
  type Scale,
} from '../theme';
export { ResponsiveGrid, useContentSize, type ContentSize } from '../responsive';
export * from './picture';
export { Icon, type IconName } from '../platform/icons';
