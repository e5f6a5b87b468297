import type { AlertOptions } from '@ionic/react';

/** Shows one of the toolkit's alerts; its code comes with the first alert shown, not with the screen. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
}
