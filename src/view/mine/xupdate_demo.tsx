/*
 * Draws a console of buttons that drive the app's update service, and turns a manifest in the
 * app's own format into that service's record. Mounting starts the read of the sample manifest and
 * registers the parser; unmounting puts the previous parser back. Most buttons start a check with
 * an address and options, while one parses the sample and hands the record over directly, waiting
 * on the promise kept in a ref. Without a service the presses do not reach anything, and off
 * Android no buttons are drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import sampleUpdateUrl from '../../assets/update_custom.json?url';
import { Config } from '../../config/config';
import { print } from '../../utils/log';
import type { UpdateEntity } from '../../utils/xupdate_util/update_manifest';
import type { UpdateCheckOptions, UpdateService } from '../../utils/xupdate_util/update_service';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';
import { Toast } from '../../widgets/toast/toast';
import { AppInfo } from './app_info';
import { DemoAppRoot } from './demo_app_root';
import './xupdate_demo.css';

/** The update service's record built from a manifest in the app's own format. */
export function customParseJson(json: string): UpdateEntity {
  // A malformed text throws here, before anything is printed. The result is printed before the
  // null test, so a null manifest leaves a log line as well as an error.
  const info = AppInfo.fromJson(json);
  print(String(info));
  if (info === null) throw new TypeError('the manifest is null: there is no record to fill');
  return {
    hasUpdate: info.hasUpdate,
    isForce: null,
    isIgnorable: info.isIgnorable,
    versionCode: info.versionCode,
    versionName: info.versionName,
    updateContent: info.updateLog,
    downloadUrl: info.apkUrl,
    apkSize: info.apkSize,
    apkMd5: null,
  };
}

/** A row of buttons on Android, where the update service works; nothing elsewhere. */
export function autoFitWidget(row: ReactNode): ReactNode {
  return XUpdateUtil.isAndroid() ? row : null;
}

/** Reads the sample manifest that comes with the app, as text. */
export async function loadSampleManifest(url: string = sampleUpdateUrl): Promise<string> {
  // fetch resolves on HTTP errors too, so the status has to be tested; otherwise the body of a 404
  // page would go to the parser as if it were a manifest.
  const res = await fetch(url);
  if (!res.ok) throw new Error(`读取 ${url} 失败: HTTP ${res.status}`);
  return res.text();
}

interface DemoAction {
  label: string;
  run: () => void;
}

function XUpdateDemoBody() {
  const [consoleMessage] = useState('');
  const [urls] = useState(() => ({
    ordinaryManifestUrl: Config.demoUpdateUrl,
    forcedManifestUrl: Config.demoForcedUpdateUrl,
    customManifestUrl: Config.demoCustomUpdateUrl,
  }));
  // The sample text, once read: the load's own promise, so that a press can wait for it.
  const sampleUpdateJson = useRef<Promise<string> | null>(null);
  // Null when no service was set up, which is why the uses below go through optional chaining.
  const service: UpdateService | null = XUpdateUtil.updateService;

  const loadJsonFromAsset = (): Promise<string> => {
    const load = loadSampleManifest();
    // The promise is stored before it settles, so a press during the read joins it and does not
    // fetch again.
    sampleUpdateJson.current = load;
    // This branch only logs and marks the rejection as handled. The promise that is stored and
    // returned still rejects, so a press can report the failure to the user.
    load.catch((e: unknown) => print(e));
    return load;
  };

  useEffect(() => {
    void loadJsonFromAsset();
    // Checks with custom parsing read the app's own format while the console is open.
    const previous = service?.setCustomParser(customParseJson) ?? null;
    // Puts back the parser that was registered before, or null if there was none, so that checks
    // made after the console closes do not use this format.
    return () => void service?.setCustomParser(previous);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns a click handler and does not check at once; the table of rows below can therefore call
  // it during render without starting a request.
  const check = (url: string, options?: UpdateCheckOptions) => () => void service?.checkUpdate(url, options);
  const retry = { retryContent: Config.demoRetryContent, retryUrl: Config.demoRetryUrl };

  const failed = (what: string, e: unknown) => {
    print(`${what}: ${String(e)}`);
    Toast.show(what);
  };
  /** Waits for the sample when it is still being read; says so when it could not be read. */
  const checkUpdateByRecord = () => {
    // The effect normally has filled the ref by the time of a press; the fallback covers an empty
    // ref by starting the read now.
    const load = sampleUpdateJson.current ?? loadJsonFromAsset();
    // The second callback receives only failures of the read. Parse errors are caught inside the
    // first one, so each failure shows one toast with its own text.
    void load.then(
      (text) => {
        let entity: UpdateEntity;
        try {
          entity = customParseJson(text);
        } catch (e) {
          failed('示例更新描述无法解析', e);
          return;
        }
        // The record is passed without a check, so the service gets the manifest's address as the
        // base. The sample's download address can be relative, as in "/xupdate/app.apk".
        void service?.updateByUpdateEntity(entity, { baseUrl: urls.customManifestUrl });
      },
      (e: unknown) => failed('示例更新描述读取失败', e),
    );
  };

  // Each inner array is one line of buttons. Labels serve as React keys, so they must differ
  // within a row.
  const rows: DemoAction[][] = [
    [
      { label: '默认App更新', run: check(urls.ordinaryManifestUrl) },
      {
        label: '默认App更新 + 支持后台更新',
        run: check(urls.ordinaryManifestUrl, { supportBackgroundUpdate: true }),
      },
    ],
    [
      { label: '调整宽高比', run: check(urls.ordinaryManifestUrl, { widthRatio: 0.6 }) },
      { label: '强制更新', run: check(urls.forcedManifestUrl) },
      { label: '自动模式', run: check(urls.ordinaryManifestUrl, { isAutoMode: true }) },
    ],
    [
      {
        label: '下载时点击取消允许切换下载方式',
        run: check(urls.ordinaryManifestUrl, {
          overrideGlobalRetryStrategy: true,
          enableRetry: true,
          ...retry,
        }),
      },
      { label: '显示重试提示弹窗', run: () => void service?.showRetryUpdateTip(retry) },
    ],
    [
      { label: '使用自定义json解析', run: check(urls.customManifestUrl, { isCustomParse: true }) },
      { label: '直接传入UpdateEntity进行更新', run: checkUpdateByRecord },
    ],
    [
      {
        label: '自定义更新弹窗样式',
        run: check(urls.ordinaryManifestUrl, { themeColor: '#FFFFAC5D', topImageRes: 'bg_update_top' }),
      },
    ],
  ];

  return (
    <div className="xupdate-demo">
      <div className="xupdate-demo-message" data-testid="xupdate-demo-message">
        {consoleMessage}
      </div>
      {rows.map((row, i) => (
        <div key={i}>
          {autoFitWidget(
            <div className="xupdate-demo-row">
              {row.map((a) => (
                <button key={a.label} type="button" className="xupdate-demo-button" onClick={a.run}>
                  {a.label}
                </button>
              ))}
            </div>,
          )}
        </div>
      ))}
    </div>
  );
}

/** The update console: its own root; its buttons exist on Android only. */
export function XUpdateDemo() {
  return (
    <DemoAppRoot testId="page-XUpdateDemo" title="XUpdate Demo">
      <XUpdateDemoBody />
    </DemoAppRoot>
  );
}
