import { useEffect, useState } from 'react';

import { UpdateDialog } from '../account/UpdateDialog';
import { checkForUpdate, openDownloadLink, readUpdateUrl, type VersionInfo } from '../core/VersionService';
import { SettingKey } from '../core/settings';
import { afterFrame } from '../ui/animation';
import { useSnackbar } from '../ui/snackbar';
import { firstFrameTasks } from './bootstrapTasks';
import type { AppServices } from '../core/services';
import { useAppServices } from '../core/services';
import { SplashScreen } from './SplashScreen';

// The update check and the ads network start once per run of the app, even
// when this page is mounted again.
function startOncePerRun(services: AppServices): Promise<VersionInfo | null> {
  const { run, ports, settings } = services;
  run.updateCheck ??= checkForUpdate({
    installedVersion: async () => ports.device.getInstalledVersion() ?? '',
    httpGet: ports.httpGet,
    updateUrl: readUpdateUrl(settings),
  });
  if (!run.adsStarted) {
    run.adsStarted = true;
    try {
      const gameId = settings.require(SettingKey.unityAdsGame);
      ports.rewardedAds.initialize(gameId, false).catch(() => {});
    } catch (error) {
      // Without the ads id the app still runs; the ads just never start.
      console.debug(`Anuncios sin iniciar: ${String(error)}`);
    }
  }
  return run.updateCheck;
}

// The first page: starts the update check and the ads, shows the update
// notice at most once per run, and holds the splash and sign-in gate.
export function AppBootstrap() {
  const services = useAppServices();
  const showSnackbar = useSnackbar();
  const [notice, setNotice] = useState<{ info: VersionInfo; open: boolean } | null>(null);

  useEffect(() => {
    let alive = true;
    const cancelFirstFrame = afterFrame(() => {
      const show = (message: string) => showSnackbar({ message, color: '#323232', durationMs: 4000 });
      for (const task of firstFrameTasks) task(services, show);
    });
    startOncePerRun(services).then((info) => {
      if (!alive || !info?.needsUpdate || services.run.updateDialogShown) return;
      afterFrame(() => {
        if (!alive || services.run.updateDialogShown) return;
        services.run.updateDialogShown = true;
        setNotice({ info, open: true });
      });
    });
    return () => {
      alive = false;
      cancelFirstFrame();
    };
  }, [services, showSnackbar]);

  return (
    <>
      <SplashScreen />
      {notice ? (
        <UpdateDialog
          info={notice.info}
          visible={notice.open}
          onClose={() => setNotice({ ...notice, open: false })}
          onUpdate={() => openDownloadLink(notice.info.downloadUrl, services.ports.urlLauncher)}
        />
      ) : null}
    </>
  );
}
