/*
 * Draws the contacts linked to a product as numbered rows in a box, with optional content for an
 * empty list and a footer. The box holds no state: rows come from the links passed in, and a
 * delete tap is only reported to the owner, who has to pass a shorter list for the row to go.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../service/service_call';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { myTextLabelValue } from '../../widgets/list/list_widgets';
import { textOf } from '../../widgets/metadata/metadata_values';
import './project.css';

/** One contact linked to a product: its ordinal, customer (with type), name and phone. */
function ContactLinkRow({
  link,
  index,
  last,
  onDelete,
  labelValue,
}: {
  link: JsonMap;
  index: number;
  /**
   * The last row leaves out the class linked-contact-line, which the other rows carry.
   */
  last: boolean;
  /**
   * Already bound to this row's link, so it takes no argument. Without it the row has no delete
   * button.
   */
  onDelete?: () => void;
  labelValue: LabelValue;
}) {
  const customerName = textOf(link['customerName']);
  // An empty type leaves out the brackets too, so no bare "()" follows the customer name.
  const type = textOf(link['customerTypeDicValue']);
  return (
    <div
      className={`linked-contact${last ? '' : ' linked-contact-line'}`}
      style={{ minHeight: `${ssh(110)}px`, padding: `${ssh(14)}px 0` }}
      data-testid="linked-contact"
    >
      <span
        className="linked-contact-ordinal"
        style={{ fontSize: `${ssp(32)}px`, margin: `0 ${ssw(20)}px` }}
        aria-hidden="true"
      >
        {index + 1}.
      </span>
      <div className="linked-contact-main">
        <div className="linked-contact-customer" style={{ fontSize: `${ssp(28)}px` }}>
          {customerName}
          {type !== '' ? (
            <span className="linked-contact-type" style={{ fontSize: `${ssp(20)}px` }}>
              ({type})
            </span>
          ) : null}
        </div>
        <div className="linked-contact-pair">
          <div>{labelValue('联系人', link['linkman'])}</div>
          <div>{labelValue('电话', link['phone'])}</div>
        </div>
      </div>
      {onDelete ? (
        <button
          type="button"
          className="linked-contact-delete"
          aria-label={`删除关联客户 ${customerName} ${textOf(link['linkman'])}`}
          onClick={onDelete}
          data-testid="linked-contact-delete"
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** How a row writes a label and its value. */
export type LabelValue = (label: string, value: unknown) => ReactNode;

/**
 * The box under a product card with the contacts linked to that product, each row numbered;
 * `empty` stands in their place when there is none, `footer` comes after them.
 */
export function LinkedContacts({
  links,
  onDelete,
  empty,
  footer,
  labelValue = myTextLabelValue,
}: {
  /**
   * Rows are numbered from 1 in this order. The index is part of each row's key, so links with an
   * equal or missing linkmanId still get distinct keys; after a deletion the later rows get new
   * keys.
   */
  links: readonly JsonMap[];
  /**
   * Receives the link object itself, not its position.
   */
  onDelete?: (link: JsonMap) => void;
  /**
   * Used only when there are no links; left out, the box shows just its footer.
   */
  empty?: ReactNode;
  footer?: ReactNode;
  /**
   * Replaces the way the contact's name and phone are written; the customer line and the delete
   * button's label do not go through it.
   */
  labelValue?: LabelValue;
}) {
  return (
    <div className="linked-contacts" data-testid="linked-contacts">
      {links.length === 0
        ? (empty ?? null)
        : links.map((link, index) => (
            <ContactLinkRow
              key={`${textOf(link['linkmanId'])}-${index}`}
              link={link}
              index={index}
              last={index === links.length - 1}
              onDelete={onDelete ? () => onDelete(link) : undefined}
              labelValue={labelValue}
            />
          ))}
      {footer ?? null}
    </div>
  );
}
