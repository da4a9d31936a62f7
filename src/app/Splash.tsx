import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { removeStaticSplash, staticSplashShownFor } from '../platform/staticSplash';
import { ReadService } from '../service/ReadService';
import { resendTopUps } from '../service/pendingTopUps';
import { keepSettings, payeeOf } from '../service/session';
import { SessionStore } from '../store/SessionStore';
import { CoverPicture } from '../ui/CoverPicture';
import { Icon } from '../ui/icons/Icon';
import { useStatusBar } from '../ui/statusBar';
import { NO_HEADER, type ScreenDeclaration } from '../navigation/declaration';
import { openRoute, openRouteAlone } from '../navigation/openRoute';
import { colors } from '../ui/theme';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

const GATE_MS = 2000;

/** Refreshes the payee address and the settings copy; both go out only with a stored user. */
export function prefetch(): void {
  void ReadService.Upi().then((reply) => {
    const upi = payeeOf(reply.data);
    if (upi !== undefined) void SessionStore.write('upi', upi);
  });
  void ReadService.Setting().then((reply) => {
    keepSettings(reply.data);
  });
  // After those two, in the background: a paid top-up whose reply was lost goes again.
  resendTopUps();
}

/** The start-up gate: a picture, then `Home` with a stored user, else `Login`. */
export default function Splash() {
  const ran = useRef({ prefetch: false, gate: false });
  useStatusBar(colors.splash, 'dark-content');

  // Before the first drawing.
  useLayoutEffect(() => {
    if (ran.current.prefetch) return;
    ran.current.prefetch = true;
    prefetch();
    // The first screen's icons then draw with it, not in a render of their own once the font
    // is in. A failed load is tried again by the first icon drawn.
    Icon.loadFont().catch(() => undefined);
  }, []);

  // Once shown. The screen stays mounted under the others, so this runs once. In a browser
  // the player has seen the picture since the page painted it, before the script ran.
  useEffect(() => {
    if (ran.current.gate) return;
    ran.current.gate = true;
    const wait = GATE_MS - Math.min(GATE_MS, staticSplashShownFor());
    const timer = setTimeout(() => {
      removeStaticSplash();
      // The tab sets replace the splash picture: nothing to go back to.
      void SessionStore.read('user').then((user) =>
        user !== undefined ? openRouteAlone('Home') : openRoute('Login'),
      );
    }, wait);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={[styles.fill, Platform.OS === 'web' && styles.webEdge]}>
      <CoverPicture source={require('../../images/splash.webp')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: colors.splash },
  // Chromium takes a picture covering the whole window for a background, not content, and
  // would count Login's picture as the page's largest paint: the last pixel row is the
  // picture's own bottom colour instead. The page's static splash is drawn the same way.
  webEdge: { borderBottomWidth: 1, borderBottomColor: colors.splashBottom },
});
