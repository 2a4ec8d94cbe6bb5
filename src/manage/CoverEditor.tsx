// The cover section of the circle settings: the large and the round preview (dragged to place the
// picture), the position and zoom buttons, the cover buttons and the address box.
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveServerMedia } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { FormInput } from '../ui/formParts';
import { Picture } from '../ui/Picture';
import {
  CENTRED,
  dragPosition,
  nudge,
  positionLine,
  previewTransform,
  zoomIn,
  zoomOut,
  type CoverPosition,
  type CoverState,
  type DragStart,
  type Nudge,
} from './cover';

/**
 * The component keeps no copy of the cover: a button, a drag or a typed letter only calls one of
 * these callbacks, and the picture moves once the parent passes a changed `cover` back.
 */
type Props = {
  cover: CoverState;
  /** Moves or zooms the picture; the address stays. */
  onPosition: (position: CoverPosition) => void;
  /** Replaces the address (typed); the position stays. */
  onType: (text: string) => void;
  onPick: () => void;
  onGenerate: () => void;
  onClear: () => void;
  /**
   * Blocks the upload button alone and puts a spinner in place of its label.
   */
  uploading: boolean;
  /**
   * Disables the upload, generate and clear buttons together; dragging, the position and zoom
   * buttons and the address box stay usable.
   */
  busy: boolean;
};

const PREVIEW_HEIGHT = 150;
/**
 * Width and height of the round frame. Its corner radius follows as half of this, 39, but
 * `roundPicture` below has its size and offsets written as plain numbers (234 is three times 78),
 * so a new value here means adjusting those by hand.
 */
const ROUND = 78;

export function CoverEditor({
  cover,
  onPosition,
  onType,
  onPick,
  onGenerate,
  onClear,
  uploading,
  busy,
}: Props) {
  // An empty address means no cover: the placeholder replaces the preview, and the position panel
  // and the clear button disappear. Upload, generate and the address box remain, since they are
  // the ways to get a cover.
  const hasCover = cover.text !== '';
  // Picks out the three position fields so that the address never travels through `onPosition`.
  const position: CoverPosition = { x: cover.x, y: cover.y, zoom: cover.zoom };
  // The responder is made once; it follows the current cover.
  const [drag] = useState(() => coverDrag({ cover, onPosition }));
  // Has no dependency list on purpose, so it runs after every render, before the next touch is
  // handled. Without it the responder would go on reading the cover of the first render: a drag
  // would put back the old zoom, and an editor opened without a cover would never accept a touch.
  useLayoutEffect(() => {
    drag.follow({ cover, onPosition });
  });

  // Steps from the position of this render, so two presses add up only because the parent renders
  // the first result before the second press.
  const step = (direction: Nudge) => onPosition(nudge(position, direction));
  // The box keeps the address as stored; the preview needs it on the server's host, as phones do.
  const picture = resolveServerMedia(cover.text);

  // The round preview and the hint lie on top of the large picture with `pointerEvents="none"`, so
  // a drag begun on either still reaches the handlers on the outer view. Both pictures share one
  // address and one position and differ only in the two factors given to `previewTransform`.
  return (
    <View style={styles.section}>
      {hasCover ? (
        <View style={styles.preview} testID="cover-preview" {...drag.panHandlers}>
          <Picture
            uri={picture}
            style={[styles.fill, { transform: previewTransform(position, 1.2, 0.9) }]}
            testID="cover-picture"
          />
          <View style={styles.roundBox} pointerEvents="none">
            <View style={styles.round}>
              <Picture
                uri={picture}
                style={[styles.roundPicture, { transform: previewTransform(position, 1.05, 0.78) }]}
                testID="cover-round-picture"
              />
            </View>
            <Text style={styles.roundLabel}>头像预览</Text>
          </View>
          <View style={styles.hint} pointerEvents="none">
            <Text style={styles.hintText}>按住图片拖动调整位置</Text>
          </View>
        </View>
      ) : (
        <View style={[styles.preview, styles.empty]} testID="cover-empty">
          <Text style={styles.emptyText}>头部背景图片</Text>
        </View>
      )}

      {hasCover ? (
        <View style={styles.adjust} testID="cover-adjust">
          <Text style={styles.adjustTitle}>调整图片位置</Text>
          <View style={styles.row}>
            <SmallButton label="上移" onPress={() => step('up')} testID="cover-up" />
            <SmallButton label="下移" onPress={() => step('down')} testID="cover-down" />
            <SmallButton label="左移" onPress={() => step('left')} testID="cover-left" />
            <SmallButton label="右移" onPress={() => step('right')} testID="cover-right" />
          </View>
          <View style={styles.row}>
            <SmallButton
              label="缩小"
              onPress={() => onPosition({ ...position, zoom: zoomOut(position.zoom) })}
              testID="cover-zoom-out"
            />
            <SmallButton
              label="放大"
              onPress={() => onPosition({ ...position, zoom: zoomIn(position.zoom) })}
              testID="cover-zoom-in"
            />
            <SmallButton label="居中" onPress={() => onPosition(CENTRED)} testID="cover-center" />
          </View>
          <Text style={styles.positionLine} testID="cover-position">
            {positionLine(position)}
          </Text>
        </View>
      ) : null}

      <View style={styles.row}>
        <SmallButton
          label="上传图片"
          onPress={onPick}
          disabled={uploading || busy}
          testID="cover-upload"
          busy={uploading}
        />
        <SmallButton label="换一张头图" onPress={onGenerate} disabled={busy} testID="cover-generate" />
        {hasCover ? (
          <SmallButton label="清除" onPress={onClear} disabled={busy} testID="cover-clear" danger />
        ) : null}
      </View>

      <FormInput
        value={cover.text}
        onChangeText={onType}
        placeholder="头像/头图 URL，可留空"
        autoCapitalize="none"
        autoCorrect={false}
        testID="cover-address"
      />
    </View>
  );
}

/**
 * What the responder reads at touch time. The object is changed in place by `follow`, so it has to
 * stay the same one for as long as the responder lives.
 */
type DragHolder = { cover: CoverState; onPosition: (position: CoverPosition) => void };

/** Dragging the preview: the picture follows the finger; only a preview with a cover takes touches. */
function coverDrag(holder: DragHolder) {
  // Picture position and finger position at the start of the drag. Each grant overwrites it before
  // the moves that read it, so these first values never reach `dragPosition`.
  let start: DragStart = { x: 50, y: 50, pageX: 0, pageY: 0 };
  // A function and not a constant, because the address may be filled in or cleared after the
  // responder was made.
  const hasCover = () => holder.cover.text !== '';
  // These handlers are created once per mounted editor, so anything that changes has to be read
  // through `holder` or `start` and not captured as a value.
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: hasCover,
    onMoveShouldSetPanResponder: hasCover,
    // Refuses to hand the touch over when another view asks for it, such as a scroll view around
    // the editor, which would otherwise cut a drag short.
    onPanResponderTerminationRequest: () => false,
    // Freezes the starting point, because `holder.cover` itself changes while the drag goes on.
    onPanResponderGrant: (event) => {
      const { x, y } = holder.cover;
      start = { x, y, pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
    },
    // Measures from the start of the drag, not from the last move. With the finger down at pageX
    // 100 and moves at 110 and 120, the second call compares 120 with 100, the whole 20. Adding
    // that to the already moved cover would count the first 10 twice.
    onPanResponderMove: (event) => {
      const moved = dragPosition(start, event.nativeEvent.pageX, event.nativeEvent.pageY);
      holder.onPosition({ ...moved, zoom: holder.cover.zoom });
    },
  });
  return {
    panHandlers: responder.panHandlers,
    // Copies into the object the handlers already hold, so a render in the middle of a drag
    // neither replaces the handlers nor loses `start`.
    follow(next: DragHolder) {
      Object.assign(holder, next);
    },
  };
}

type SmallButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /**
   * Shows the spinner and reports the state to screen readers, but does not stop presses; a caller
   * that wants that passes `disabled` too, as the upload button does.
   */
  busy?: boolean;
  danger?: boolean;
};

function SmallButton({
  label,
  onPress,
  testID,
  disabled = false,
  busy = false,
  danger = false,
}: SmallButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      style={[styles.button, disabled && styles.off]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.primary} testID={`${testID}-busy`} />
      ) : (
        <Text style={[styles.buttonText, danger && styles.danger]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `preview` and `round` cuts off whatever part of a zoomed or shifted
 * picture passes the frame; the pictures are positioned absolutely so that moving them never
 * changes the layout around them.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  preview: {
    width: '100%',
    height: PREVIEW_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#F6F0E0',
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fs(14), color: theme.subtext },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  roundBox: { position: 'absolute', left: 14, top: 14, alignItems: 'center' },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#F1E9D8',
    overflow: 'hidden',
  },
  roundPicture: { position: 'absolute', left: -78, top: -28, width: 234, height: 135 },
  roundLabel: {
    marginTop: 6,
    color: '#FFFFFF',
    fontSize: fs(11),
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  hint: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: theme.radiusPill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  hintText: { color: '#FFFFFF', fontSize: fs(12) },
  adjust: { gap: 8, backgroundColor: theme.cardSoft, borderRadius: theme.radiusSm + 4, padding: 12 },
  adjustTitle: { fontSize: fs(14), fontWeight: '700', color: theme.text },
  row: { flexDirection: 'row', gap: 8 },
  positionLine: { fontSize: fs(12.5), color: theme.subtext },
  button: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusSm + 2,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
    paddingHorizontal: 6,
  },
  off: { opacity: 0.5 },
  buttonText: { fontSize: fs(13.5), fontWeight: '600', color: theme.text },
  danger: { color: theme.danger },
});
