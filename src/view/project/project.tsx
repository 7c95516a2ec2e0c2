/*
 * Renders the project editor and keeps its unsaved state. A loaded record takes two routes: its
 * products go straight into `items`, while its field values wait in a ref until the table
 * configuration is ready as well. The pickers answer over the event bus, and their answers, like
 * deletions, change `items` through functional updates. A save checks that project and form are
 * ready, builds one request from the field values and `items`, and sends it through the guard. On
 * success the guard is closed, then the page, and after that the refresh event goes out.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cubeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import type { Product } from '../../model/product';
import { usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { ProjectService } from '../../service/project_service';
import type { JsonMap } from '../../service/service_call';
import { blurOutsideInputs, closeKeyboard } from '../../utils/keyboard';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { SectionHead } from '../../widgets/list/section_head';
import { myTextLabelValue } from '../../widgets/list/list_widgets';
import { useConfirmDelete } from '../../widgets/list/use_confirm_delete';
import {
  metadataFieldInputList,
  uploadPicked,
  useSetState,
} from '../../widgets/metadata/metadata_field_input_list';
import { isEmptyValue, isJsonMap, textOf, type FormValues } from '../../widgets/metadata/metadata_values';
import { SaveAction } from '../../widgets/metadata/save_action';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { TableConfigPending, useTableConfig } from '../../widgets/metadata/use_table_config';
import { ProductRowCard } from '../../widgets/product_card/product_row_card';
import { Toast } from '../../widgets/toast/toast';
import { LinkedContacts } from './linked_contacts';
import {
  addProducts,
  linkContacts,
  productOf,
  projectFormValues,
  projectSaveRequest,
  type ProjectProductItem,
} from './project_items';
import { ProjectLoadPending, useProjectLoad } from './project_load';
import './project.css';

export interface ProjectProps {
  /** The project's id; absent for a new project. */
  id?: number;
  /** Where the editor was opened from ("project_list", "projectDetail", "dazu_product"). */
  pageFrom?: string;
  /** With pageFrom "dazu_product" and no id: the product the new project starts with. */
  product?: Product;
  /** With an id and pageFrom "dazu_product": the product to add. */
  productId?: number;
}

/** The most products one visit to the product picker may return. */
const MAX_PRODUCT_CHOOSE = 10;
/** The most contacts one visit to the contact picker may return. */
const MAX_CONTACT_CHOOSE = 5;

/**
 * Shown when the project is there but its form isn't. The project is checked first, so a project
 * that failed to load gets the message below even if the configuration is missing too.
 */
export const MSG_CONFIG_NOT_READY = '项目字段配置尚未加载，暂不能保存';
export const MSG_PROJECT_NOT_LOADED = '项目尚未加载，暂不能保存';

/** The products a new project opened from a product starts with. */
function startItems(
  id: number | undefined,
  pageFrom: string | undefined,
  product: unknown,
): ProjectProductItem[] {
  // An existing project takes its products from the load, so a product passed along with an id is
  // ignored here.
  if (id !== undefined || pageFrom !== Config.BUSI_DAZU_PRODUCT) return [];
  const start = productOf(product);
  // The null id marks a product the gateway doesn't hold yet; deleting such a row needs no
  // request.
  return start ? [{ id: null, dazuProduct: start, dazuProjectProductCustomerList: [] }] : [];
}

/**
 * The project editor: a new project (no id) or an existing one, its fields from the project
 * table's configuration and its products, each with the customer contacts linked to it. Removing
 * a product or a link that the gateway holds goes to the gateway at once; everything else goes
 * with the save, after which the editor closes with "editSuccess" and announces the change.
 */
export function Project({ id: givenId, pageFrom, product, productId }: ProjectProps) {
  const page = usePage();
  // Turns null into undefined, so the comparisons with undefined further down cover both.
  const id = givenId ?? undefined;
  // Worked out on the first render only. A later change of the props switches neither between new
  // (1) and edit (2) nor resets the products.
  const [start] = useState(() => ({
    type: id === undefined ? 1 : 2,
    items: startItems(id, pageFrom, product),
  }));
  const type = start.type;
  const tableConfig = useTableConfig('projectConfig', { withDic: true });
  // Kept in a ref so that a save reads the latest values. Assigning to a ref renders nothing,
  // which is why changes are wrapped in `setState`.
  const formValues = useRef<FormValues>({ PROJECT_NAME: '' });
  const setState = useSetState();
  const [items, setItems] = useState<ProjectProductItem[]>(start.items);
  const { guard, busy } = useSaveGuard();
  const confirmDelete = useConfirmDelete();
  // Tells a reply to a deletion that arrives after unmounting to leave the list alone.
  const alive = useRef(true);
  /** The product whose "关联客户" was tapped last: the contact picker's answer goes to it. */
  const currentProduct = useRef<{ productId: unknown } | null>(null);

  // The loaded project waits here until the form can be built from the configuration.
  const loaded = useRef<{ record: JsonMap; filled: boolean } | null>(null);
  const load = useProjectLoad({
    id,
    productId,
    fromPage: pageFrom,
    onLoaded: (record) => {
      const products = ProjectService.getProductList(record);
      // `filled` starts at false with each loaded record, so a successful retry fills the form as
      // well.
      loaded.current = { record, filled: false };
      // Set without waiting for the configuration, so the products can be shown even when the form
      // can't be built.
      setItems(products);
    },
  });

  const configReady = tableConfig.status === 'ready';
  // Waits for whichever comes last. If the record arrives first, the run stops at `configReady`
  // and repeats when that turns true; if the configuration is first, the change of `load.state`
  // triggers the run. Writing to `loaded` alone would not, as refs aren't tracked.
  useEffect(() => {
    const pending = loaded.current;
    // Without the `filled` check a later run, say after a new configuration object, would
    // overwrite what the user has typed.
    if (!pending || pending.filled || !configReady) return;
    const values = projectFormValues(tableConfig.config, pending.record);
    // An edit stays an edit of this project whatever the reply or the configuration hold.
    if (isEmptyValue(values['ID'])) values['ID'] = id;
    // Values and flag change together, so a render that finds `filled` true also finds the values
    // of this project.
    setState(() => {
      formValues.current = values;
      pending.filled = true;
    });
  }, [configReady, load.state, tableConfig.config, id, setState]);
  const projectReady = type === 1 || load.state === 'loaded';
  // For an edit, a ready configuration isn't enough: the record must have been turned into field
  // values too.
  const formReady = configReady && (type === 1 || loaded.current?.filled === true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs.
    alive.current = true;
    const onProducts = (payload?: unknown) => {
      const picked = isJsonMap(payload) ? payload['selectedProductList'] : undefined;
      // The functional update works on the current list. This listener is registered once, so an
      // `items` it had captured would stay that of the first render.
      if (Array.isArray(picked)) setItems((list) => addProducts(list, picked));
    };
    const onContacts = (payload?: unknown) => {
      const contacts = isJsonMap(payload) ? payload['selectedCustomerLinkmanList'] : undefined;
      // Read when the answer arrives, not when the listener is registered. If no product was
      // tapped in this editor, the contacts are dropped.
      const target = currentProduct.current;
      if (!Array.isArray(contacts) || !target) return;
      // Matched by product id, since a newly added product has no row id. With product 102 as
      // target, the item for 101 is returned unchanged.
      setItems((list) =>
        list.map((item) => (item.dazuProduct.id === target.productId ? linkContacts(item, contacts) : item)),
      );
    };
    // The cleanup must pass these same function objects to `off`, so both are constants inside the
    // effect.
    bus.on(Config.EVENT_CHOOSE_PRODUCT_BACK, onProducts);
    bus.on(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, onContacts);
    return () => {
      alive.current = false;
      bus.off(Config.EVENT_CHOOSE_PRODUCT_BACK, onProducts);
      bus.off(Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK, onContacts);
    };
  }, []);

  const _onSave = () => {
    closeKeyboard();
    // A tap during a running save ends here, before any message can appear.
    if (guard.busy) return;
    if (!projectReady) {
      Toast.showCenter(MSG_PROJECT_NOT_LOADED);
      return;
    }
    if (!formReady) {
      Toast.showCenter(MSG_CONFIG_NOT_READY);
      return;
    }
    // No request comes back when, for instance, the required 项目名称 is empty. Returning before the
    // guard is used leaves the next tap free to try again.
    const built = projectSaveRequest(tableConfig.config, formValues.current, items);
    if (!built) return;
    // Follows the kind of the request that was built, not `type`, which is why the loading effect
    // takes care that an edit has its ID.
    const send = built.kind === 'save' ? ProjectService.projectSave : ProjectService.projectEdit;
    // The promise of the request goes to the guard, so `busy` can follow it. If the request fails,
    // the callback below doesn't run and the editor stays open with its values.
    guard.run(() =>
      send(built.request, () => {
        // Comes before the page closes, because the button can still be tapped while the editor is
        // on its way out.
        guard.close();
        Toast.showCenter('项目保存成功');
        // Announced once the editor has closed, so the list reloads under the page it shows.
        const closing = page ? page.close('editSuccess') : Promise.resolve(false);
        // `finally` emits whatever close resolves to, and also when it rejects. Without a page the
        // ready-made promise leads to the same event.
        void closing.finally(() => bus.emit(Config.EVENT_REFRESH_RPOJECT_LIST, {}));
      }),
    );
  };

  // The choice doesn't come back through this promise; it arrives later as an event handled by
  // `onProducts`.
  const _chooseProducts = () =>
    void XRouter.router.navigateTo(
      `${XRouter.productChoose}?busiType=${Config.BUSI_DAZU_PROJECT}&maxChoosedSize=${MAX_PRODUCT_CHOOSE}`,
    );

  const _chooseContacts = (item: ProjectProductItem) => {
    // Noted before navigating, so the answer finds its target. It isn't cleared afterwards and
    // holds until 关联客户 is tapped on another product.
    currentProduct.current = { productId: item.dazuProduct.id };
    void XRouter.router.navigateTo(`${XRouter.customerLinkmanChoose}?maxChoosedSize=${MAX_CONTACT_CHOOSE}`);
  };

  const _onDeleteProduct = (item: ProjectProductItem) => {
    const key = item.dazuProduct.id;
    // Shared by both routes: called directly for an unsaved product, or handed over as the success
    // callback for a stored one.
    const remove = () => {
      // Only the list update depends on the editor being mounted; the toast is shown either way.
      if (alive.current) setItems((list) => list.filter((i) => i.dazuProduct.id !== key));
      Toast.showCenter('已删除');
    };
    confirmDelete(
      `您确定删除产品【${textOf(item.dazuProduct.productName)}】吗?`,
      `product-${textOf(key)}`,
      () => {
        // A product that was never saved has nothing to delete at the gateway. The resolved
        // promise gives `confirmDelete` the same kind of result as a request.
        if (isEmptyValue(item.id)) {
          remove();
          return Promise.resolve();
        }
        // Uses the id of the product's row in the project, not the product's own, for example 501
        // for product 101. The card stays in place until `remove` runs on success.
        return ProjectService.projectProductDelete({ id: item.id }, remove);
      },
    );
  };

  const _onDeleteCustomer = (item: ProjectProductItem, link: JsonMap) => {
    const key = item.dazuProduct.id;
    const linkmanId = link['linkmanId'];
    // Two ids with different uses: `linkmanId` finds the contact in the local list, while this one
    // names the stored link. For a link 71 to contact 1, the list is filtered by 1 and the request
    // sends 71.
    const linkId = link['dazuProjectProductCustomerId'];
    const remove = () => {
      // Rebuilds only the product the link belongs to, so the same contact linked to another
      // product stays there.
      if (alive.current)
        setItems((list) =>
          list.map((i) =>
            i.dazuProduct.id === key
              ? {
                  ...i,
                  dazuProjectProductCustomerList: i.dazuProjectProductCustomerList.filter(
                    (l) => l['linkmanId'] !== linkmanId,
                  ),
                }
              : i,
          ),
        );
      Toast.showCenter('已删除');
    };
    confirmDelete(
      `您确定删除关联客户【${textOf(link['customerName'])}】吗?`,
      `link-${textOf(key)}-${textOf(linkmanId)}`,
      () => {
        // A link added since the last save has no stored id and is simply dropped from the list.
        if (isEmptyValue(linkId)) {
          remove();
          return Promise.resolve();
        }
        return ProjectService.projectProductCustomerDelete({ id: linkId }, remove);
      },
    );
  };

  let form: ReactNode;
  // The order of these branches decides what the user sees: a project that isn't loaded comes
  // before a missing configuration, because only its retry can bring the record.
  if (!projectReady) form = <ProjectLoadPending state={load.state} onRetry={load.reload} />;
  else if (!configReady) form = <TableConfigPending state={tableConfig} what="项目" />;
  else if (!formReady) form = <ProjectLoadPending state="loading" onRetry={load.reload} />;
  else
    form = (
      <div className="project-form">
        {metadataFieldInputList(
          tableConfig.config,
          formValues.current,
          type,
          uploadPicked(Config.BUSI_DAZU_PROJECT),
          setState,
        )}
      </div>
    );

  // The products section depends on `projectReady` alone, so it stays usable while the
  // configuration is loading or has failed. Saving is still refused then, by the check in
  // `_onSave`.
  return (
    <IonPage data-testid="page-Project">
      <BackAppBar
        title={type === 2 ? '编辑项目' : '新增项目'}
        actions={<SaveAction label="保存项目" busy={busy} onSave={_onSave} testId="project-save" />}
      />
      <IonContent className="project-content" onClick={blurOutsideInputs}>
        {form}
        {projectReady ? (
          <section className="project-products" aria-label="产品" data-testid="project-products">
            <SectionHead
              icon={cubeOutline}
              title={`产品${items.length > 0 ? `(${items.length})` : ''}`}
              titleTestId="project-products-title"
              action={{ text: '关联产品', onPressed: _chooseProducts, testId: 'project-add-products' }}
              style={{ minHeight: `${ssh(100)}px`, padding: `0 ${ssw(25)}px` }}
            />
            {items.length === 0 ? (
              <div className="project-products-empty" style={{ height: `${ssh(300)}px` }}>
                {myPlaceholderContainer({ type: Config.BUSI_DAZU_PRODUCT })}
              </div>
            ) : (
              <div className="project-product-list" style={{ padding: `${ssh(20)}px ${ssw(25)}px` }}>
                {items.map((item, index) => (
                  <div
                    className="project-product"
                    key={`${textOf(item.dazuProduct.id)}-${index}`}
                    data-testid="project-product"
                  >
                    <ProductRowCard
                      product={item.dazuProduct}
                      pictureSize={100}
                      pictureUrl={StringUtils.dealUrl(item.dazuProduct.url, Config.process_low)}
                      className="project-product-card"
                      onRemove={() => _onDeleteProduct(item)}
                      removeLabel={`删除产品 ${textOf(item.dazuProduct.productName)}`}
                    />
                    <LinkedContacts
                      links={item.dazuProjectProductCustomerList}
                      onDelete={(link) => _onDeleteCustomer(item, link)}
                      labelValue={(label, value) => myTextLabelValue(label, value, ':')}
                      empty={
                        <div className="project-no-contact" style={{ fontSize: `${ssp(24)}px` }}>
                          暂无客户,请点击下方按钮添加关联客户
                        </div>
                      }
                      footer={
                        <button
                          type="button"
                          className="project-link-contact"
                          onClick={() => _chooseContacts(item)}
                          data-testid="project-link-contact"
                        >
                          <IonIcon icon={add} aria-hidden="true" />
                          关联客户
                        </button>
                      }
                    />
                  </div>
                ))}
              </div>
            )}
          </section>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
