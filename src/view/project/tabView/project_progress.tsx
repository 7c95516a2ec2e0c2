/*
 * Draws a project's progress as a filterable vertical timeline. The page holds the tag flags, the
 * entry list and one animation controller, and passes them down to the timeline. There the flags
 * become a shown-or-hidden mark per entry, and the shown ones turn into rows with a tag, a round
 * picture and a card of shortened text. The filter flags and the type table are matched by
 * position, so the order of the table is also the order of the tags and of the flags.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Config } from '../../../config/config';
import type { JsonMap } from '../../../model/json_rules';
import { ssh, ssp, ssw } from '../../../utils/screen_util';
import { BackAppBar } from '../../../widgets/app_bar/back_app_bar';
import { myTag } from '../../../widgets/list/list_widgets';
import { myPlaceholderContainer } from '../../../widgets/list/my_placeholder_container';
import { textOf } from '../../../widgets/metadata/metadata_values';
import {
  useAnimationController,
  type AnimationController,
} from '../../../widgets/timeline/animation_controller';
import { EntryCard, TimelineEntryRow, TypeFilterBar, inkOf, useTypeFilter } from './entry_timeline';
import { cardContent, PRIMARY, shownEntries, typeIndex, type EntryType } from './follow_up';
import proContract from '../../../assets/images/pro_contract.png';
import proFile from '../../../assets/images/pro_file.png';
import proProject from '../../../assets/images/pro_project.png';
import proTransit from '../../../assets/images/pro_transit.png';
import './project_progress.css';

export interface ProjectProgressProps {
  /** The project's id. */
  id: number;
}

/** The kinds of progress entries, in the order of the filter tags, with their pictures. */
export const PROGRESS_TYPES: ReadonlyArray<EntryType & { picture: string }> = [
  { type: 1, label: '项目', color: PRIMARY, picture: proProject },
  { type: 2, label: '文件', color: '#4CAF50', picture: proFile },
  { type: 3, label: '合同', color: '#FF5722', picture: proContract },
  { type: 4, label: '发货', color: '#7C4DFF', picture: proTransit },
];

/** Width of the entries' left column, in design units. */
const LEFT_WIDTH = 130;

/**
 * Both the filter bar and the rows build their tags here, so a type looks alike in both places.
 * The text colour is derived from the tag's own colour.
 */
const progressTag = (label: string, color: string) => myTag(label, { color, textColor: inkOf(color) });

export interface ProgressTimelineProps {
  /** Entries with "type" 1 to 4, "date" and "content". */
  entries: readonly JsonMap[];
  /**
   * One flag per member of PROGRESS_TYPES, in the same order: flag 0 belongs to type 1. A missing
   * flag counts as off.
   */
  filter: readonly boolean[];
  /**
   * Handed to the drawn rows, which therefore share a single controller.
   */
  controller: AnimationController;
}

/** The progress entries of the shown types; the empty-state view when none is shown. */
export function ProgressTimeline({ entries, filter, controller }: ProgressTimelineProps) {
  // Parallel to the entries: shown[i] tells about entries[i].
  const shown = shownEntries(entries, PROGRESS_TYPES, filter);
  // Covers two cases at once: no entries at all, and entries that are all hidden by the filter or
  // of an unknown type.
  if (!shown.some(Boolean)) {
    return (
      <div className="product-timeline-empty" style={{ marginTop: '150px' }}>
        {myPlaceholderContainer({ type: Config.BUSI_DAZU_PROJECT_PROGRESS })}
      </div>
    );
  }
  // Half the side of the badge's square. If ssw(40) gives 40 px, this is 39, the square is 78 px
  // wide, and subtracting 39 from left and top puts its centre on the dot.
  const badge = ssw(40) - 1;
  return (
    <ol className="product-timeline-list" aria-label="产品概况" data-testid="progress-timeline">
      {entries.map((entry, i) => {
        // Skipping inside the map, instead of filtering the list first, keeps i as the position in
        // the full list; the first and last flags and the key rely on that.
        if (!shown[i]) return null;
        // The assertion holds because an entry is shown only when its type was found in this same
        // table, so the index cannot be -1 here.
        const type = PROGRESS_TYPES[typeIndex(PROGRESS_TYPES, entry['type'])]!;
        return (
          <TimelineEntryRow
            key={i}
            first={i === 0}
            last={i === entries.length - 1}
            controller={controller}
            leftWidth={LEFT_WIDTH}
            testId="progress-entry"
            date={textOf(entry['date'])}
            tag={progressTag(type.label, type.color)}
            overlay={
              // Over the connector, centred on its dot.
              <span
                className="progress-badge"
                style={{
                  left: `${ssw(LEFT_WIDTH) + 20 - badge}px`,
                  top: `${ssh(180) / 2 - 8 - badge}px`,
                  width: `${2 * badge}px`,
                  height: `${2 * badge}px`,
                }}
              >
                <img
                  src={type.picture}
                  alt={type.label}
                  style={{ width: `${ssw(40)}px`, height: `${ssw(40)}px` }}
                />
              </span>
            }
          >
            <EntryCard accent={type.type === 1}>
              <p className="product-timeline-text progress-content" style={{ fontSize: `${ssp(24)}px` }}>
                {cardContent(entry['content'])}
              </p>
            </EntryCard>
          </TimelineEntryRow>
        );
      })}
    </ol>
  );
}

/**
 * "产品概况更新": the type filter over the timeline of a project product's progress. No request
 * feeds the timeline, so it shows its empty state; the tags switch all the same.
 */
export function ProjectProgress(_props: ProjectProgressProps) {
  // Created once by the page, above the timeline, so that switching tags does not tie it to
  // particular rows.
  const controller = useAnimationController(1000);
  const [filter, toggleType] = useTypeFilter(PROGRESS_TYPES);
  // An empty list sends ProgressTimeline into its empty branch whatever the tags are set to.
  const [progressList] = useState<JsonMap[]>([]);
  return (
    <IonPage data-testid="page-ProjectProgress">
      <BackAppBar title="产品概况更新" />
      <IonContent className="progress-content-page">
        <TypeFilterBar types={PROGRESS_TYPES} filter={filter} onToggle={toggleType} tag={progressTag} />
        <ProgressTimeline entries={progressList} filter={filter} controller={controller} />
      </IonContent>
    </IonPage>
  );
}
