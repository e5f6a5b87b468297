import { useEffect, useState } from 'react';
import { appInfoPort } from '../platform/shellPorts';
import { AuthService } from '../services/AuthService';
import { PosSettingsService } from '../services/PosSettingsService';
import { useUserConfigProvider } from '../widgets/AppProviders';
import { ShellPage } from '../widgets/ShellPage';
import { useIsMounted } from '../widgets/useIsMounted';
import './shellScreens.css';

export interface SettingsScreenProps {
  /** Given for the main screen's tab: the menu button opens the drawer. */
  onOpenDrawer?: () => void;
  /** Given when pushed as a page: a back arrow closes it. */
  onBack?: () => void;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="label">{label}</span>
      <span className="value">{value}</span>
    </div>
  );
}

/** "Paramètres": the about card; also makes sure the app-wide configuration holder is filled. */
export function SettingsScreen({ onOpenDrawer, onBack }: SettingsScreenProps) {
  const isMounted = useIsMounted();
  const configHolder = useUserConfigProvider();
  const [auth] = useState(() => new AuthService());
  const [version, setVersion] = useState('…');

  useEffect(() => {
    const _loadVersion = async () => {
      const text = await appInfoPort().version();
      if (isMounted()) setVersion(text);
    };
    const _ensureUserConfig = async () => {
      if (configHolder.userConfig) return;
      const config = await auth.getUserConfig();
      if (config && isMounted()) configHolder.setUserConfig(config);
    };
    _loadVersion().catch(() => undefined);
    _ensureUserConfig().catch(() => undefined);
    // Read for its log lines only: no setting of this screen shows the printer yet.
    void new PosSettingsService().loadPrinterConfig();
  }, [auth, configHolder, isMounted]);

  return (
    <ShellPage screen="SettingsScreen" title="Paramètres" onBack={onBack} onOpenDrawer={onOpenDrawer}>
      <div className="settings-body">
        <div className="settings-section-title">À propos</div>
        <div className="info-card">
          <InfoRow label="Application" value="Quovana" />
          <InfoRow label="Version" value={version} />
          <InfoRow label="Développeur" value="Quovana" />
        </div>
      </div>
    </ShellPage>
  );
}
