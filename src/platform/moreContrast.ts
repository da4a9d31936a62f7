import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (on: boolean) => void;

// Android's "high contrast text"; iOS's "increase contrast" (darker system colours).
function askSetting(): Promise<boolean> {
  return Platform.OS === 'ios'
    ? AccessibilityInfo.isDarkerSystemColorsEnabled()
    : AccessibilityInfo.isHighTextContrastEnabled();
}

function followSetting(listener: Listener): { remove(): void } | undefined {
  return Platform.OS === 'ios'
    ? AccessibilityInfo.addEventListener('darkerSystemColorsChanged', listener)
    : AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
}

/** Whether the player has asked the system for more contrast; follows the setting while mounted. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    const set = (on: unknown) => {
      if (live) setMore(on === true);
    };
    // Older systems lack the setting: then the answer is no.
    Promise.resolve()
      .then(askSetting)
      .then(set, () => set(false));
    const subscription = followSetting(set);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return more;
}
