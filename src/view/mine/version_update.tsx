/*
 * Shows the app's version and build number, with a button that starts an update check. Both tiles
 * begin with the values of UNKNOWN_PACKAGE_INFO and change when the read started on mount
 * resolves.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { print } from '../../utils/log';
import {
  readPackageInfo,
  UNKNOWN_PACKAGE_INFO,
  type PackageInfo,
} from '../../utils/xupdate_util/package_info';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';
import { SettingAppBar } from './setting_app_bar';
import './setting.css';

function _infoTile(label: string, value: string) {
  return (
    <div className="version-tile">
      <span className="version-label">{label}</span>
      <span className="version-value">{value}</span>
    </div>
  );
}

/** The version page: the app's version and build number, and the update check. */
export function VersionUpdate() {
  const [packageInfo, setPackageInfo] = useState<PackageInfo>(UNKNOWN_PACKAGE_INFO);

  useEffect(() => {
    // The cleanup clears this flag, so a read that resolves after the page has closed sets no
    // state. A failed read is only printed, and the tiles then keep their unknown values.
    let open = true;
    readPackageInfo()
      .then((info) => {
        if (open) setPackageInfo(info);
      })
      .catch((e: unknown) => print(e));
    return () => {
      open = false;
    };
  }, []);

  return (
    <IonPage data-testid="page-VersionUpdate">
      <SettingAppBar title="版本信息" />
      <IonContent className="setting-content">
        <div className="version-body">
          {_infoTile('App版本', packageInfo.version)}
          {_infoTile('构建版本', packageInfo.buildNumber)}
          <IonButton className="version-check" onClick={() => XUpdateUtil.checkUpdate()}>
            检查更新
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
