import type { GoalResource } from '../../../core/src/projects/goal-entry';
import { ListRow } from '../kit/list-row';
import { EyeMark, OutsideMark, ResourceMark } from './task-marks';
import './goal-resources-section.css';

export interface GoalResourcesSectionProps {
  title: string;
  resources: readonly GoalResource[];
  emptyNote: string;
  onOpen: (resource: GoalResource) => void;
}

function addedByLine(addedBy: string | undefined): string | undefined {
  return addedBy === undefined
    ? undefined
    : `由 ${addedBy.replaceAll('user:', '').replaceAll('agent:', '')} 添加`;
}

/** A project's or a task's links and files; previewable ones carry an eye, outside links an arrow. */
export function GoalResourcesSection({ title, resources, emptyNote, onOpen }: GoalResourcesSectionProps) {
  return (
    <section className="goal-resources">
      <h3 className="goal-section-title">
        {resources.length === 0 ? title : `${title} · ${resources.length}`}
      </h3>
      {resources.length === 0 ? <p className="goal-section-note">{emptyNote}</p> : null}
      {resources.map((resource) => {
        const preview =
          resource.attachment !== undefined || resource.kind === 'file' || resource.kind === 'doc';
        return (
          <ListRow
            key={resource.id}
            data-testid={`goal-resource-${resource.id}`}
            className="goal-resource"
            divider={false}
            leading={<ResourceMark kind={resource.kind} image={resource.isImage} size={20} />}
            title={resource.shownTitle}
            subtitle={addedByLine(resource.addedBy)}
            trailing={
              preview ? (
                <EyeMark size={16} data-mark="preview" />
              ) : (
                <OutsideMark size={16} data-mark="outside" />
              )
            }
            onClick={() => onOpen(resource)}
          />
        );
      })}
    </section>
  );
}
