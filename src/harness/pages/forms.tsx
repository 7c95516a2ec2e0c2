/*
 * Runs the metadata form against a real table configuration and prints its inner state as text.
 * The hash query picks the table, the mode and whether dictionaries are cached; the effect then
 * loads the dictionaries and the configuration, and the form appears once the latter is set. The
 * form writes into one shared values object, from which saving builds the request and the display
 * list at the bottom is drawn. Picked images are logged and uploaded separately from saving.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CommonService } from '../../service/common_service';
import { CustomerService } from '../../service/customer_service';
import { HttpUtil } from '../../utils/http/http_util';
import { print } from '../../utils/log';
import { setupScreenScale } from '../../utils/screen_util';
import { SpUtil } from '../../utils/sp_util';
import { metadataDisplayFieldItemList } from '../../widgets/list/metadata_display';
import type { PickedImage } from '../../widgets/image_picker/my_image_picker';
import { metadataFieldInputList, useSetState } from '../../widgets/metadata/metadata_field_input_list';
import { metadataSaveParams } from '../../widgets/metadata/metadata_save_params';
import type { FormValues, JsonMap, TableConfig } from '../../widgets/metadata/metadata_values';

/** Options of the page from the hash query: "#/harness/forms?table=22&mode=2&nodic=1". */
function options(): { tableId: number; mode: number; noDictionaries: boolean } {
  // The text after the "?" is parsed as a query. With "#/harness/forms" alone it is empty, giving
  // table 22, mode 1 and dictionaries on; only the exact value "1" for nodic turns them off.
  const query = new URLSearchParams(window.location.hash.split('?')[1] ?? '');
  return {
    tableId: Number(query.get('table') ?? 22),
    mode: Number(query.get('mode') ?? 1),
    noDictionaries: query.get('nodic') === '1',
  };
}

/**
 * The metadata form over a table configuration of the gateway, with the dictionaries cached as
 * the home page caches them; "保存" builds the save request and, for the customer table, sends it.
 */
export default function FormsHarness() {
  setupScreenScale();
  // Passing the function itself makes React read the hash on the first render only, so the options
  // stay fixed while the page is mounted.
  const [{ tableId, mode, noDictionaries }] = useState(options);
  const [config, setConfig] = useState<TableConfig | null>(null);
  const [request, setRequest] = useState<JsonMap | null>(null);
  const [saved, setSaved] = useState('');
  const [picks, setPicks] = useState<string[]>([]);
  const [uploaded, setUploaded] = useState('');
  // One mutable object kept for the life of the page. Changing it does not render anything by
  // itself, which is why setState is handed to the form along with it; replacing the object would
  // cut the form off from what save reads.
  const values = useRef<FormValues>({}).current;
  const setState = useSetState();

  useEffect(() => {
    HttpUtil.fillToken();
    // Removes the cached dictionaries, so the form can be seen without them.
    if (noDictionaries) {
      void SpUtil.remove('dicConfig');
      CommonService.getTableConfig({ tableId }, setConfig);
      return;
    }
    // The configuration is requested only inside this callback, after the write to the cache has
    // been started, because the form is rendered as soon as the configuration arrives.
    void CommonService.getDicConfig({}, (dic) => {
      void SpUtil.putObject('dicConfig', dic);
      CommonService.getTableConfig({ tableId }, setConfig);
    });
  }, [tableId, noDictionaries]);

  const onImagePicked = (file: PickedImage) => {
    // A pick without a file is logged as 'none'; a file a.png of size 1200 is logged as 'a.png
    // 1200'.
    setPicks((list) => [...list, file ? `${file.name} ${file.size}` : 'none']);
    if (file) {
      void CommonService.uploadFile(file, 'dazu_customer', (record) => {
        // The upload's answer is not assumed to have a shape: null, or a url that is not a string,
        // shows as ''.
        const url = (record as JsonMap | null)?.['url'];
        setUploaded(typeof url === 'string' ? url : '');
      });
    }
  };

  const save = () => {
    const built = metadataSaveParams(config, values);
    // Stored before the check, so a null result also clears the request shown from an earlier
    // save.
    setRequest(built);
    if (!built) return;
    print(`表单保存请求字段: ${Object.keys(built).join(',')}`);
    // Only a table 22 request without an id is sent. A request that carries an id, even 0, is just
    // displayed.
    if (tableId === 22 && (built['id'] === null || built['id'] === undefined)) {
      void CustomerService.customerSave(built, (id) => setSaved(String(id)));
    }
  };

  return (
    <IonPage data-testid="page-forms-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>表单</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {config ? (
          metadataFieldInputList(config, values, mode, onImagePicked, setState)
        ) : (
          <div data-testid="forms-loading">加载中</div>
        )}
        <div className="ion-padding">
          <IonButton expand="block" data-testid="forms-save" onClick={save}>
            保存
          </IonButton>
        </div>
        <pre data-testid="forms-values">{JSON.stringify(values)}</pre>
        <pre data-testid="forms-request">{request ? JSON.stringify(request) : ''}</pre>
        <div data-testid="forms-saved">{saved}</div>
        <div data-testid="forms-picks">{picks.join('|')}</div>
        <div data-testid="forms-uploaded">{uploaded}</div>
        {config ? metadataDisplayFieldItemList(values, config, { toHump: false }) : null}
      </IonContent>
    </IonPage>
  );
}
