export { assetUrl } from './asset-url';
export { cssColor } from '@/core/theme/css-color';
export { V3Palette, type V3Color } from './v3-color';
export {
  computeCanvasLayout,
  v3DefaultScale,
  V3_DESIGN_WIDTH,
  type V3CanvasLayout,
  type V3ScaleRule,
} from './v3-canvas-layout';
export {
  V3ScaledCanvas,
  V3CanvasSizeContext,
  useViewportSize,
  type V3ViewportSize,
} from './v3-scaled-canvas';
export { V3TapBox, hitBox, type DesignRect } from './v3-tap-box';
export {
  V3Positioned,
  V3PositionedText,
  type V3Alignment,
  type V3TextAlign,
  type V3TextStyle,
} from './v3-positioned';
export { V3PrimaryButton, V3Spinner } from './v3-primary-button';
export { V3AuthField, V3PlainField, type V3KeyboardType } from './v3-fields';
export { V3BackButton } from './v3-back-button';
export { V3BrandLogo, V3StartupBrandImage } from './v3-brand';
export { V3Icon, type V3IconName } from './v3-icon';
export {
  V3TitleBar,
  v3TitledPageStyle,
  type V3TitleBarBack,
  type V3TitleBarProps,
} from './v3-title-bar';
export { V3PullToRefresh, v3PullThreshold, type V3PullToRefreshProps } from './v3-pull-to-refresh';
export { V3FitText } from './v3-fit-text';
export { V3FloatingServiceButton, v3FloatingServiceClearance } from './v3-floating-service-button';
export { useDragToClose, v3CloseDragDistance } from './v3-drag-to-close';
export { useOpenCustomerService } from './customer-service';
