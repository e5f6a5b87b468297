import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './HapticsPort';

async function quietly(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Feedback is a nicety: a device without a vibrator changes nothing.
  }
}

/** The device's haptic engine through the Capacitor plugin. */
export const capacitorHaptics: HapticsPort = {
  light: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  medium: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  selection: () =>
    quietly(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
};
