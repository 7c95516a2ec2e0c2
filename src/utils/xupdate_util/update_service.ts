import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { print } from '../log';
import './xupdate.css';
import { AndroidUpdateService, type AndroidUpdatePorts, type UpdatePrompt } from './android_update_service';

/** Options the in-app update service starts with. */
export interface UpdateServiceOptions {
  debug: boolean;
  isPost: boolean;
  isPostJson: boolean;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
}

export interface UpdateCheckOptions {
  /** The download may go on while the app is in the background. */
  supportBackgroundUpdate: boolean;
}

/** The native in-app update service of Android, behind an interface of our own. */
export interface UpdateService {
  init(options: UpdateServiceOptions): Promise<Record<string, unknown>>;
  setErrorHandler(handler: (error: Record<string, unknown>) => void): void;
  /** Checks the manifest at `url`; from there the service prompts, downloads and installs by itself. */
  checkUpdate(url: string, options: UpdateCheckOptions): Promise<unknown>;
}

/** Asks with an Ionic alert. */
async function confirmWithAlert(prompt: UpdatePrompt): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: prompt.title,
    message: prompt.message,
    cssClass: 'orvik-update-alert',
    backdropDismiss: !prompt.force,
    buttons: [
      ...(prompt.force ? [] : [{ text: '以后再说', role: 'cancel' }]),
      { text: '立即升级', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

const androidPorts: AndroidUpdatePorts = {
  async fetchManifest(url, { method, json }) {
    const res = await fetch(url, {
      method,
      cache: 'no-store',
      headers: json ? { 'content-type': 'application/json' } : undefined,
      body: method === 'POST' ? (json ? '{}' : '') : undefined,
    });
    if (!res.ok) throw new Error(`更新清单请求失败: HTTP ${res.status}`);
    return res.text();
  },
  async installedBuild() {
    const info = await App.getInfo();
    const build = Number.parseInt(info.build, 10);
    return Number.isNaN(build) ? 0 : build;
  },
  async onWifi() {
    const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
    return connection?.type === undefined || connection.type === 'wifi';
  },
  confirmUpdate: confirmWithAlert,
  async startDownload(url) {
    await Browser.open({ url });
  },
  log: print,
};

/** The update service of the platform the app runs on; none outside Android. */
export function platformUpdateService(): UpdateService | null {
  if (Capacitor.getPlatform() !== 'android') return null;
  return new AndroidUpdateService(androidPorts);
}
