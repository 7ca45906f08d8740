/*
 * Draws the attach panel of a chat room with a tile each for a photo, a location and a venue. The
 * parent owns the `open` flag: it drives the fade and the small slide, and it decides whether the
 * panel takes touches. A tap beside the panel just calls onClose, so the parent has to flip the
 * flag before anything moves.
 */
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNomlyTheme } from '../../core/theme';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { AttachOptionTile } from './AttachOptionTile';
import { ATTACH_TEXTS, LOCATION_GREEN, MEDIA_VIOLET, ROOM_TEXTS, VENUE_BLUE } from './texts';

/**
 * The web has no native animation driver, so the animation runs in JavaScript there. The driver
 * handles opacity and transform but not layout properties such as `bottom`.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface AttachActions {
  pickAndUploadPhoto: () => void;
  openLocationPicker: () => void;
  openVenuePicker: () => void;
}

/**
 * The floating attach panel over the room and, while it is open, the clear layer under it
 * that closes it on a tap anywhere. Closed, it is invisible and lets touches through.
 */
export const AttachMenu = memo(function AttachMenu({
  open,
  onClose,
  actions,
}: {
  open: boolean;
  onClose: () => void;
  actions: AttachActions;
}) {
  const theme = useNomlyTheme();
  const insets = useSafeAreaInsets();
  const fade = useAnimatedValue(open ? 1 : 0);
  const slide = useAnimatedValue(open ? 1 : 0);
  // A first guess until onLayout reports the real height. Closed, the panel sits 8% of this lower,
  // so 180 gives 14.4 points.
  const [height, setHeight] = useState(180);

  // Starting a timing on a value stops the one still running on it, so a quick reopening goes on
  // from where the panel is now.
  useEffect(() => {
    const to = open ? 1 : 0;
    Animated.parallel([
      Animated.timing(fade, { toValue: to, duration: 200, useNativeDriver }),
      Animated.timing(slide, {
        toValue: to,
        duration: 240,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]).start();
  }, [fade, open, slide]);

  // The title also serves as the React key below, so no two rows may share one.
  const rows = [
    {
      color: MEDIA_VIOLET,
      icon: 'upload',
      title: ATTACH_TEXTS.photoTitle,
      subtitle: ATTACH_TEXTS.photoSubtitle,
      onPress: actions.pickAndUploadPhoto,
    },
    {
      color: LOCATION_GREEN,
      icon: 'map-marker',
      title: ATTACH_TEXTS.locationTitle,
      subtitle: ATTACH_TEXTS.locationSubtitle,
      onPress: actions.openLocationPicker,
    },
    {
      color: VENUE_BLUE,
      icon: 'storefront',
      title: ATTACH_TEXTS.venueTitle,
      subtitle: ATTACH_TEXTS.venueSubtitle,
      onPress: actions.openVenuePicker,
    },
  ];

  // The panel stays mounted when closed, which lets the closing animation be seen. Its
  // pointerEvents and accessibility props must therefore follow `open`, or invisible tiles would
  // catch taps and be read out.
  return (
    <>
      {open ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={ROOM_TEXTS.closeAttach}
          testID="attach-dismiss-layer"
        />
      ) : null}
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        testID="attach-menu"
        style={[
          styles.panel,
          {
            bottom: insets.bottom + 70,
            backgroundColor: theme.nomly.card.color,
            borderColor: theme.nomly.divider,
            opacity: fade,
            transform: [
              {
                translateY: slide.interpolate({
                  inputRange: [0, 1],
                  outputRange: [height * 0.08, 0],
                }),
              },
            ],
          },
        ]}
      >
        {rows.map((row) => (
          <AttachOptionTile key={row.title} {...row} />
        ))}
      </Animated.View>
    </>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 10,
    width: 214,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 6,
    gap: 2,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
