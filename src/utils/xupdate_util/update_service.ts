import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import bgUpdateTop from '../../assets/images/bg_update_top.svg';
import { contrastOf } from '../color_util';
import { print } from '../log';
import './xupdate.css';
import {
  AndroidUpdateService,
  type AndroidUpdatePorts,
  type PromptStyle,
  type UpdatePrompt,
} from './android_update_service';
import type { UpdateEntity } from './update_manifest';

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

/**
 * Options of one check; whatever is left out keeps the service's default (flags off, texts empty,
 * no width ratio). Automatic mode and the retry strategy default to those given to `init`.
 */
export interface UpdateCheckOptions {
  /** The download may go on while the app is in the background. */
  supportBackgroundUpdate?: boolean;
  /** Downloads without asking. */
  isAutoMode?: boolean;
  /** The manifest is read by the parser registered with `setCustomParser`. */
  isCustomParse?: boolean;
  /** Width of the prompt as a share of the screen's width (0 to 1). */
  widthRatio?: number;
  /** Colour of the prompt's button, "#AARRGGBB" or "#RRGGBB". */
  themeColor?: string;
  /** Name of the picture at the top of the prompt. */
  topImageRes?: string;
  /** This check's retry settings replace those given to `init`. */
  overrideGlobalRetryStrategy?: boolean;
  /** When the download cannot start, offer the retry page. */
  enableRetry?: boolean;
  retryContent?: string;
  retryUrl?: string;
}

/** An update record handed over ready-made; relative package addresses resolve against `baseUrl`. */
export interface UpdateEntityOptions extends UpdateCheckOptions {
  baseUrl?: string;
}

/** The retry prompt: its question and the page it offers. */
export interface RetryTip {
  retryContent: string;
  retryUrl: string;
}

/** Turns a downloaded manifest text into an update record (for checks with `isCustomParse`). */
export type CustomUpdateParser = (text: string) => UpdateEntity;

/** The native in-app update service of Android, behind an interface of our own. */
export interface UpdateService {
  init(options: UpdateServiceOptions): Promise<Record<string, unknown>>;
  setErrorHandler(handler: (error: Record<string, unknown>) => void): void;
  /** Checks the manifest at `url`; from there the service prompts, downloads and installs by itself. */
  checkUpdate(url: string, options?: UpdateCheckOptions): Promise<unknown>;
  /** Offers the update of a ready-made record, as a check would after reading a manifest. */
  updateByUpdateEntity(entity: UpdateEntity, options?: UpdateEntityOptions): Promise<unknown>;
  /** Shows the retry prompt at once. */
  showRetryUpdateTip(tip: RetryTip): Promise<unknown>;
  /** Registers the parser of custom manifests (null: none); returns the one it replaces. */
  setCustomParser(parser: CustomUpdateParser | null): CustomUpdateParser | null;
}

/** Pictures of the app package that a check may name for the top of its prompt. */
const imageResources: Readonly<Record<string, string>> = { bg_update_top: bgUpdateTop };

/** "#AARRGGBB" or "#RRGGBB" as an opaque "#rrggbb" and its alpha; null for anything else. */
export function argbColor(text: string): { rgb: string; alpha: number } | null {
  const m = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(text);
  if (!m) return null;
  return { rgb: `#${m[2]!.toLowerCase()}`, alpha: m[1] === undefined ? 1 : Number.parseInt(m[1], 16) / 255 };
}

/** The prompt's look as custom properties and classes of the alert (see xupdate.css). */
export function promptLook(style: PromptStyle | undefined): {
  classes: string[];
  vars: Record<string, string>;
} {
  const classes: string[] = [];
  const vars: Record<string, string> = {};
  if (!style) return { classes, vars };
  const { widthRatio, themeColor, topImageRes } = style;
  if (widthRatio !== undefined && widthRatio > 0 && widthRatio <= 1) {
    const width = `calc(var(--orvik-column-width, 100vw) * ${widthRatio})`;
    vars['--width'] = width;
    vars['--min-width'] = width;
    vars['--max-width'] = width;
  }
  const colour = themeColor === undefined ? null : argbColor(themeColor);
  if (colour) {
    classes.push('orvik-update-themed');
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colour.rgb.slice(i, i + 2), 16));
    vars['--orvik-update-theme'] = `rgba(${r}, ${g}, ${b}, ${Number(colour.alpha.toFixed(3))})`;
    vars['--orvik-update-theme-contrast'] = contrastOf(colour.rgb);
  } else if (themeColor !== undefined) {
    print(`[更新] 无法识别的主题色: ${themeColor}`);
  }
  const image = topImageRes === undefined ? undefined : imageResources[topImageRes];
  if (image) {
    classes.push('orvik-update-top');
    vars['--orvik-update-top-image'] = `url("${image}")`;
  } else if (topImageRes !== undefined) {
    print(`[更新] 没有图片资源: ${topImageRes}`);
  }
  return { classes, vars };
}

/** Asks with an Ionic alert; resolves true for the confirming button. */
async function askWithAlert(
  options: { header: string; message: string; cancel: string | null; confirm: string; backdrop: boolean },
  style?: PromptStyle,
): Promise<boolean> {
  defineCustomElement();
  const look = promptLook(style);
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: ['orvik-update-alert', ...look.classes],
    backdropDismiss: options.backdrop,
    buttons: [
      ...(options.cancel === null ? [] : [{ text: options.cancel, role: 'cancel' }]),
      { text: options.confirm, role: 'confirm', cssClass: 'orvik-update-confirm' },
    ],
  });
  for (const [name, value] of Object.entries(look.vars)) alert.style.setProperty(name, value);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

const confirmWithAlert = (prompt: UpdatePrompt): Promise<boolean> =>
  askWithAlert(
    {
      header: prompt.title,
      message: prompt.message,
      cancel: prompt.force ? null : '以后再说',
      confirm: '立即升级',
      backdrop: !prompt.force,
    },
    prompt.style,
  );

/** The ports of the Android update layer on the device. */
export const androidPorts: AndroidUpdatePorts = {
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
  confirmRetry: (text) =>
    askWithAlert({ header: '提示', message: text, cancel: '取消', confirm: '确定', backdrop: true }),
  async openPage(url) {
    await Browser.open({ url });
  },
  log: print,
};

/** The update service of the platform the app runs on; none outside Android. */
export function platformUpdateService(): UpdateService | null {
  if (Capacitor.getPlatform() !== 'android') return null;
  return new AndroidUpdateService(androidPorts);
}
