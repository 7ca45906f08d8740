import React from 'react';
import { Appbar, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';

/**
 * The flat app bar of a tab or a pushed screen, in the theme's app bar colours.
 *
 *   <TabAppBar title="Yemekhane & Yurt Saatleri">
 *     <Appbar.Action icon="refresh" accessibilityLabel="Yenile" onPress={...} />
 *   </TabAppBar>
 */
export function TabAppBar({
  title,
  onBack,
  children,
}: {
  title: React.ReactNode;
  onBack?: () => void;
  children?: React.ReactNode;
}) {
  const theme = useNomlyTheme();
  const { background, foreground } = theme.nomly.appBar;
  return (
    <Appbar.Header style={{ backgroundColor: background }} elevated={false} mode="small">
      {onBack ? (
        // Not Appbar.BackAction: its arrow bypasses the app's icon renderer and is read as an image.
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          color={foreground}
          accessibilityLabel="Geri"
        />
      ) : null}
      <Appbar.Content
        title={
          typeof title === 'string' ? (
            // Paper cuts a text title to one line; beside an offline pill on a 390-point phone a
            // long one wraps instead, and two lines still fit the bar.
            <Text
              variant="titleLarge"
              numberOfLines={2}
              style={{ color: foreground }}
              accessibilityRole="header"
            >
              {title}
            </Text>
          ) : (
            title
          )
        }
      />
      {children}
    </Appbar.Header>
  );
}
