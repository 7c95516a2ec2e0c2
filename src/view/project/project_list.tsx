/*
 * Shows the signed-in user's projects and keeps them current after a save or a delete. One
 * paged-list handle feeds the frame, its keyword strip and the rows, so a refresh started here
 * acts on the same list the user has filtered. Two paths lead to that refresh: the save event on
 * the bus and the reply to a delete. Both check one shared flag first, which the effect sets while
 * the screen is mounted.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { XRouter } from '../../router/x_router';
import { ProjectService } from '../../service/project_service';
import type { JsonMap } from '../../service/service_call';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { useConfirmDelete } from '../../widgets/list/use_confirm_delete';
import { textOf } from '../../widgets/metadata/metadata_values';
import { useTableConfig } from '../../widgets/metadata/use_table_config';
import { SwipeRow } from '../../widgets/paged_list/swipe_row';
import { usePagedList } from '../../widgets/paged_list/use_paged_list';
import { ssw } from '../../utils/screen_util';
import { Toast } from '../../widgets/toast/toast';
import { filteredPages } from './list_query';
import { BarTextAction } from './picker_parts';
import { ProjectCard } from './project_card';
import { RecordListPage } from './record_list_page';

/**
 * Built once at module level, so every render hands the list the same loader. The arrow calls the
 * method on ProjectService itself, which keeps its receiver.
 */
const loadProjects = filteredPages((...call) => ProjectService.projectListPage(...call));

/**
 * "我的项目": the signed-in user's projects, paged, with the keyword strip, "新增" for a new
 * project, a tap to open a project and the swipe actions "编辑" and "删除".
 */
export function ProjectList() {
  const handle = usePagedList(loadProjects, { query: '' });
  const tableConfig = useTableConfig('projectConfig');
  const confirmDelete = useConfirmDelete();
  const { list } = handle;

  // The list reloads only while the screen is open.
  const live = useRef(true);

  // A saved project (the editor announces it) reloads page 1 of the list as it is filtered, once
  // the editor has finished closing; a closed list ignores the event.
  useEffect(() => {
    // Set again here because the cleanup below turns it off: when the effect runs a second time on
    // the same instance, the ref would otherwise stay false and no refresh would ever start.
    live.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onSaved = () => {
      // A zero delay lets the code that announced the save finish before the list reloads. Each
      // timer leaves the set when it fires, so the set holds only those still pending.
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (live.current) void list.refresh();
      }, 0);
      timers.add(timer);
    };
    bus.on(Config.EVENT_REFRESH_RPOJECT_LIST, onSaved);
    return () => {
      live.current = false;
      // Must be the same function object that was registered, which is why the handler is defined
      // inside the effect.
      bus.off(Config.EVENT_REFRESH_RPOJECT_LIST, onSaved);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [list]);

  // The id travels in the address here, so it is encoded; the edit route below gets it unchanged
  // as a parameter.
  const _openProject = (row: JsonMap) =>
    void XRouter.router.navigateTo(`${XRouter.projectDetail}?id=${encodeURIComponent(textOf(row['id']))}`);

  const _editProject = (row: JsonMap) =>
    void XRouter.navigateTo(XRouter.project, { params: { id: row['id'], pageFrom: 'project_list' } });

  const _deleteProject = (row: JsonMap) => {
    const id = row['id'];
    confirmDelete(`您确定要删除[${textOf(row['projectName'])}]项目吗?`, id, () =>
      ProjectService.projectDelete({ id }, () => {
        // Runs from the callback given to the delete call. The toast appears even if the screen
        // has closed meanwhile; only the refresh depends on the flag.
        Toast.showCenter('已删除');
        if (live.current) void list.refresh();
      }),
    );
  };

  return (
    <RecordListPage
      testId="page-ProjectList"
      title="我的项目"
      action={
        <BarTextAction
          text="新增"
          onTap={() => void XRouter.router.navigateTo(XRouter.project)}
          testId="project-add"
        />
      }
      handle={handle}
      busiType={Config.BUSI_DAZU_PROJECT}
      listTestId="project-list"
      config={{ state: tableConfig, what: '项目' }}
      empty={
        <div className="record-empty" data-testid="project-empty">
          {myPlaceholderContainer({ type: Config.BUSI_DAZU_PROJECT })}
        </div>
      }
      failedText="项目加载失败"
      renderRow={(row) => (
        <SwipeRow
          className="record-slide"
          testId="project-row"
          actionWidth={ssw(175)}
          onTap={() => _openProject(row)}
          actions={[
            { text: '编辑', icon: createOutline, onTap: () => _editProject(row) },
            { text: '删除', icon: trashOutline, color: 'danger', onTap: () => _deleteProject(row) },
          ]}
        >
          <ProjectCard record={row} tableConfig={tableConfig.config} />
        </SwipeRow>
      )}
    />
  );
}
