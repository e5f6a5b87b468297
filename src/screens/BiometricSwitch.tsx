import { IonToggle } from '@ionic/react';

export interface BiometricSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The sign-in's biometric switch, in a module of its own: only a device with biometrics loads it. */
export function BiometricSwitch({ checked, onChange }: BiometricSwitchProps) {
  return (
    <IonToggle
      checked={checked}
      aria-label="Connexion biométrique"
      onIonChange={(event) => onChange(event.detail.checked)}
    />
  );
}
