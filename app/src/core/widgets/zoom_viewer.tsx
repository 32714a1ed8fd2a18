import { useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { useContentSize } from '../responsive';
import { palette, useScaled, type Scale } from '../theme';
import { IconButton } from './icon_button';
import { showDialog } from './overlays';
import { ZmPicture } from './picture';

const largestZoom = 4;
// A touch that ends within this many logical pixels of where it started, with one finger, is a tap.
const tapSlop = 6;

type Touches = GestureResponderEvent['nativeEvent']['touches'];

function spread(touches: Touches): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The zoom and offset of the picture, kept outside React: the gesture changes them on every move and
 * only the animated values redraw.
 */
export class ZoomState {
  readonly zoom = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private _zoom = 1;
  private _x = 0;
  private _y = 0;
  private _startZoom = 1;
  private _startX = 0;
  private _startY = 0;
  private _startSpread = 0;
  private _pinched = false;

  begin(touches: Touches): void {
    this._startZoom = this._zoom;
    this._startX = this._x;
    this._startY = this._y;
    this._startSpread = touches.length >= 2 ? spread(touches) : 0;
    this._pinched = touches.length >= 2;
  }

  move(touches: Touches, dx: number, dy: number): void {
    if (touches.length >= 2) {
      // A second finger that joins late starts the pinch from where the zoom is now.
      if (this._startSpread === 0) this.begin(touches);
      this._pinched = true;
      const zoom = (this._startZoom * spread(touches)) / this._startSpread;
      this._set(Math.min(largestZoom, Math.max(1, zoom)), this._x, this._y);
    } else if (this._zoom > 1) {
      this._set(this._zoom, this._startX + dx / this._zoom, this._startY + dy / this._zoom);
    }
  }

  /** True when the gesture was a tap: one finger that hardly moved. */
  end(dx: number, dy: number): boolean {
    const tapped = !this._pinched && Math.abs(dx) < tapSlop && Math.abs(dy) < tapSlop;
    // Zoomed all the way out, the picture sits in the middle again.
    if (this._zoom <= 1) this._set(1, 0, 0);
    return tapped;
  }

  private _set(zoom: number, x: number, y: number): void {
    this._zoom = zoom;
    this._x = x;
    this._y = y;
    this.zoom.setValue(zoom);
    this.x.setValue(x);
    this.y.setValue(y);
  }
}

const styles = ({ px }: Scale) =>
  StyleSheet.create({
    box: { backgroundColor: palette.ink, overflow: 'hidden' },
    // In the browser a pinch would zoom the whole page, which stays zoomed after the viewer closes:
    // the viewer's area takes the touch gestures itself.
    ownGestures: { touchAction: 'none' } as ViewStyle,
    close: { position: 'absolute', top: px(10), right: px(10) },
  });

function ZoomViewer({ uri, label, close }: { uri: string; label?: string; close: () => void }): ReactElement {
  const s = useScaled(styles);
  const { height } = useContentSize();
  const [state] = useState(() => new ZoomState());
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => state.begin(event.nativeEvent.touches),
      onPanResponderMove: (event, g) => state.move(event.nativeEvent.touches, g.dx, g.dy),
      onPanResponderRelease: (_event, g) => {
        if (state.end(g.dx, g.dy)) close();
      },
      onPanResponderTerminate: (_event, g) => void state.end(g.dx, g.dy),
    }),
  );

  return (
    <View style={[s.box, Platform.OS === 'web' && s.ownGestures, { height: Math.round(height * 0.7) }]}>
      <Animated.View
        {...pan.panHandlers}
        testID="zoom-area"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ scale: state.zoom }, { translateX: state.x }, { translateY: state.y }] },
        ]}
      >
        <ZmPicture uri={uri} fit="contain" style={StyleSheet.absoluteFill} accessibilityLabel={label} />
      </Animated.View>
      <View style={s.close}>
        <IconButton glyph="×" label={t('Close')} onPress={close} look="round" side={34} size={20} />
      </View>
    </View>
  );
}

/**
 * Shows a picture at full size in a dialog: pinch to zoom (up to 4×), drag to move the zoomed picture,
 * tap it or the close button to leave. Resolves when it is closed.
 */
export async function openZoomViewer(uri: string, label?: string): Promise<void> {
  await showDialog<void>((close) => <ZoomViewer uri={uri} label={label} close={() => close()} />, {
    title: label ?? t('Photo'),
  });
}
