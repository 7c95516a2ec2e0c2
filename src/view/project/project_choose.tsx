import { useRef, useState } from 'react';
import { Config } from '../../config/config';
import { usePage } from '../../router/navigator';
import { ProjectService } from '../../service/project_service';
import { useTableConfig } from '../../widgets/metadata/use_table_config';
import { usePagedList } from '../../widgets/paged_list/use_paged_list';
import { Toast } from '../../widgets/toast/toast';
import { filteredPages } from './list_query';
import { ConfirmAction, PickerAddButton } from './picker_parts';
import { chosenItems, maxChoosedOf, noTicks, pickerTitle, pickProjects, tapItem } from './picker_choice';
import { ProjectCard } from './project_card';
import { RecordListPage } from './record_list_page';

export interface ProjectChooseProps {
  /** The most projects that may be chosen (5 when not given); with 1 the choice is single. */
  maxChoosedSize?: number;
}

/** What the project picker closes with when the user asks for a new project instead. */
export const ADD_PROJECT = 'addProject';

const loadProjects = filteredPages((...call) => ProjectService.projectChooseListPage(...call));

/**
 * "选择项目": the projects that can be chosen, paged, with ticks. "确定" closes with the chosen
 * records (display order), the add button with "addProject", back with nothing.
 */
export function ProjectChoose({ maxChoosedSize }: ProjectChooseProps) {
  const page = usePage();
  const handle = usePagedList(loadProjects, { query: '' });
  const tableConfig = useTableConfig('projectConfig');
  const [ticks, setTicks] = useState(() => noTicks(maxChoosedOf(maxChoosedSize)));
  // The page closes once, whatever is tapped while it goes.
  const closing = useRef(false);

  const closeWith = (value: unknown) => {
    if (closing.current) return;
    closing.current = true;
    void page?.close(value);
  };

  const _onChoose = () => {
    if (ticks.size === 0) {
      Toast.showCenter('请至少选择一个项目');
      return;
    }
    closeWith(chosenItems(pickProjects, ticks, handle.rows));
  };

  return (
    <RecordListPage
      testId="page-ProjectChoose"
      title={pickerTitle('选择项目', '已选项目', ticks)}
      action={<ConfirmAction onConfirm={_onChoose} />}
      handle={handle}
      busiType={Config.BUSI_DAZU_PROJECT}
      listTestId="project-list"
      config={{ state: tableConfig, what: '项目' }}
      fab={<PickerAddButton label="新建项目" onTap={() => closeWith(ADD_PROJECT)} />}
      failedText="项目加载失败"
      renderRow={(row) => (
        <ProjectCard
          record={row}
          tableConfig={tableConfig.config}
          tick={{
            ticked: ticks.has(row),
            onTap: () => setTicks((t) => tapItem(pickProjects, t, row)),
          }}
        />
      )}
    />
  );
}
