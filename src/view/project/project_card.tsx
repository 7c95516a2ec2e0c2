import { cubeOutline } from 'ionicons/icons';
import type { JsonMap } from '../../service/service_call';
import { metadataDisplayFieldList } from '../../widgets/list/metadata_display';
import { isJsonMap, textOf, type TableConfig } from '../../widgets/metadata/metadata_values';
import { CardFooterItem, RecordCard, SupplyDayAndRegion, textIn, type CardTick } from './record_card';

/**
 * The product names of a project row: its own "productNames" text, else the names of the products
 * in its "dazuProjectProductList"; "" when the row names none.
 */
export function productNamesText(record: JsonMap): string {
  const names = record['productNames'];
  if (typeof names === 'string' && names !== '') return names;
  const list = record['dazuProjectProductList'];
  if (!Array.isArray(list)) return '';
  return list
    .map((entry) => (isJsonMap(entry) && isJsonMap(entry['dazuProduct']) ? entry['dazuProduct'] : null))
    .map((product) => (product ? textOf(product['productName']) : ''))
    .filter((name) => name !== '')
    .join('、');
}

/**
 * The card of a project in the list and the picker: name, the configured list fields, a divider,
 * products, expected supply day and region; the follow-up stage in the corner when it has one.
 */
export function ProjectCard({
  record,
  tableConfig,
  tick,
}: {
  record: JsonMap;
  tableConfig: TableConfig | undefined;
  tick?: CardTick;
}) {
  return (
    <RecordCard
      title={textIn(record, 'projectName')}
      chip={textIn(record, 'followStageDicValue')}
      chipClassName="project-stage-chip"
      tick={tick}
      testId="project-card"
      footer={
        <>
          <CardFooterItem
            icon={cubeOutline}
            label="产品:"
            value={productNamesText(record)}
            className="record-foot-shrink project-foot-products"
            testId="project-products"
          />
          <SupplyDayAndRegion record={record} testIds />
        </>
      }
    >
      {metadataDisplayFieldList(record, tableConfig)}
    </RecordCard>
  );
}
