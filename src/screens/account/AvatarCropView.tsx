/*
 * Lets the user position a picture under a square frame and hands back the area the frame shows.
 * The placement lives in two places: the gesture object holds the current value for its handlers,
 * and React state holds a copy that redraws the image. Drags and zoom presses go through the
 * gesture, which applies the crop rules, stores the result and then passes it to the state setter.
 * Confirming asks the gesture for the area, while the cancel button, the back press and the
 * modal's close request all end in onCancel.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Image, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useBackPress } from '@/app/screenHooks';
import { FormButton } from '@/controls/FormButton';
import type { CropArea, Picture } from '@/platform/pictureTypes';
import { AccessibilityData } from '@/resources/AccessibilityData';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';

import { clampPlacement, cropAreaOf, initialPlacement, zoomPlacement, type CropPlacement } from './cropRules';

interface AvatarCropViewProps {
  picture: Picture;
  /** Side of the square frame, in screen units. */
  frame: number;
  /**
   * Receives the area computed from the placement at the moment of the press; nothing is reported
   * while the picture is being moved.
   */
  onConfirm: (area: CropArea) => void;
  onCancel: () => void;
}

// Everything outside the circle is veiled by a ring this thick around the frame.
const RING = 400;
/**
 * Zooming out uses the inverse, 1 / 1.25 = 0.8, so one step out cancels one step in unless a limit
 * of the crop rules steps in between.
 */
const ZOOM_STEP = 1.25;

/** Drag and zoom of the picture under the frame; it holds the placement between gestures. */
function createCropGesture(
  initial: CropPlacement,
  width: number,
  height: number,
  frame: number,
  onChange: (placement: CropPlacement) => void,
) {
  // Plain variables rather than state: the pan handlers are created once, and through this closure
  // they see the latest placement without being rebuilt on each render.
  let now = initial;
  let start = initial;
  // The stored value changes before the callback runs, so a zoom or an area request that follows
  // at once works from the new placement even if React has not redrawn yet.
  const place = (next: CropPlacement) => {
    now = next;
    onChange(next);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      // Fixes the base of this drag, so that a new drag continues from where the last drag or zoom
      // left the picture.
      start = now;
    },
    // The responder reports dx and dy as totals since the touch began, so they are added to start,
    // not to now. With start.x at -50 and totals of 10 then 25, x becomes -40 then -25; adding to
    // now would give -15. Clamping comes last, on the sum.
    onPanResponderMove: (_event, moved) =>
      place(clampPlacement({ ...start, x: start.x + moved.dx, y: start.y + moved.dy }, width, height, frame)),
  });
  return {
    panHandlers: responder.panHandlers,
    zoom: (factor: number) => place(zoomPlacement(now, factor, width, height, frame)),
    area: () => cropAreaOf(now, width, height, frame),
  };
}

/**
 * The cropper of the profile picture: the picture is moved (dragged) and zoomed under a square
 * frame with a circular mask, and the square the frame shows is what is kept.
 */
export function AvatarCropView({ picture, frame, onConfirm, onCancel }: AvatarCropViewProps) {
  const { width, height } = picture;
  const [placement, setPlacement] = useState<CropPlacement>(() => initialPlacement(width, height, frame));
  // The state initialiser runs once, so one gesture object lasts as long as the component. It
  // keeps the picture size and frame of the first render, so a different picture needs a fresh
  // mount.
  const [gesture] = useState(() => createCropGesture(placement, width, height, frame, setPlacement));

  useBackPress(onCancel);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel}>
      <View style={styles.veil} testID="crop-view">
        <View
          style={[styles.frame, { width: frame, height: frame }]}
          testID="crop-frame"
          {...gesture.panHandlers}
        >
          <Image
            source={{ uri: picture.uri }}
            style={{
              position: 'absolute',
              left: placement.x,
              top: placement.y,
              width: width * placement.scale,
              height: height * placement.scale,
            }}
          />
          <View
            pointerEvents="none"
            style={[
              styles.ring,
              {
                left: -RING,
                top: -RING,
                width: frame + 2 * RING,
                height: frame + 2 * RING,
                borderRadius: frame / 2 + RING,
              },
            ]}
          />
          <View pointerEvents="none" style={[styles.circle, { borderRadius: frame / 2 }]} />
        </View>
        <View style={styles.zoomRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AccessibilityData.cropZoomOut}
            testID="crop-zoom-out"
            onPress={() => gesture.zoom(1 / ZOOM_STEP)}
            style={styles.zoomButton}
          >
            <Feather name="zoom-out" size={FontSize.font24} color={DataColor.White} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AccessibilityData.cropZoomIn}
            testID="crop-zoom-in"
            onPress={() => gesture.zoom(ZOOM_STEP)}
            style={styles.zoomButton}
          >
            <Feather name="zoom-in" size={FontSize.font24} color={DataColor.White} />
          </Pressable>
        </View>
        <View style={styles.buttons}>
          <FormButton
            title={AlertData.cancel1}
            onPress={onCancel}
            backgroundStyle={[styles.button, styles.cancel]}
            testID="crop-cancel"
          />
          <FormButton
            title={AlertData.agree1}
            onPress={() => onConfirm(gesture.area())}
            backgroundStyle={styles.button}
            testID="crop-confirm"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The ring is a bordered box whose hole is the crop circle. For a frame of 300 the box is 300 + 2
 * × 400 = 1100 wide with an outer radius of 150 + 400 = 550, and the 400 border leaves a hole of
 * radius 150. The frame's hidden overflow cuts the ring at the square, so only the corners are
 * veiled.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: DataColor.Gray900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { overflow: 'hidden', backgroundColor: DataColor.Gray900 },
  ring: { position: 'absolute', borderWidth: RING, borderColor: DataColor.BlackTransparent },
  circle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: DataColor.White,
  },
  zoomRow: { flexDirection: 'row', marginTop: 20 },
  zoomButton: { padding: 10, marginHorizontal: 15 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { marginHorizontal: 10, paddingHorizontal: 25 },
  cancel: { backgroundColor: DataColor.Gray500 },
});
