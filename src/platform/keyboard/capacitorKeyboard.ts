/*
 * Reports the native keyboard's height when it is about to show, and 0 when it is about to hide.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardPort } from './KeyboardPort';

export const capacitorKeyboard: KeyboardPort = {
  onInsetChange(listener) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      // Registration is asynchronous, so removal waits for each handle; failures are ignored.
      for (const handle of handles)
        void handle.then((h: PluginListenerHandle) => h.remove()).catch(() => undefined);
    };
  },
};
