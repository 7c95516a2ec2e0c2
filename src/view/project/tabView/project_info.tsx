import { IonContent } from '@ionic/react';
import type { JsonMap } from '../../../service/service_call';
import { metadataDisplayFieldItemList } from '../../../widgets/list/metadata_display';
import { TableConfigPending, useTableConfig } from '../../../widgets/metadata/use_table_config';
import '../project.css';

export interface ProjectInfoProps {
  /** The project's id. */
  id: number;
  /** The project record of the detail's latest load (camelCase keys). */
  project: JsonMap;
}

/**
 * "项目信息": the project's fields read-only, one row per editable field of the project table's
 * configuration, in its order. Without a configuration it says so and offers a retry.
 */
export function ProjectInfo({ project }: ProjectInfoProps) {
  const tableConfig = useTableConfig('projectConfig');
  return (
    <IonContent className="project-tab-content" data-testid="project-info">
      {tableConfig.status === 'ready' ? (
        <div className="project-info-block">{metadataDisplayFieldItemList(project, tableConfig.config)}</div>
      ) : (
        <TableConfigPending state={tableConfig} what="项目" />
      )}
    </IonContent>
  );
}
