import { mapOf, textOf } from '../hub/json';

/** The two pieces of an owner-qualified reference: the owner's hub user id and the owner's own id. */
export interface RefParts {
  readonly owner: string;
  readonly id: string;
}

// Exactly two pieces (a plain split, so two colons never pass), the first an owner id "u-…".
function _owned(ref: string, idOk: (id: string) => boolean): RefParts | undefined {
  const pieces = ref.split(':');
  if (pieces.length !== 2) return undefined;
  const [owner, id] = pieces as [string, string];
  if (!owner.startsWith('u-') || owner.length < 3) return undefined;
  return idOk(id) ? { owner, id } : undefined;
}

/** Project references: bare ids for the user's own projects, "u-…:G…" for those of others. */
export const GoalRef = {
  parts(ref: string): RefParts | undefined {
    return _owned(ref, (id) => id.startsWith('G') && id.length >= 2);
  },

  bareId(ref: string): string {
    return GoalRef.parts(ref)?.id ?? ref;
  },

  /** A project's "project_ref" when it really names that project's "id". */
  projectRefOf(json: unknown): string | undefined {
    const map = mapOf(json);
    const id = textOf(map?.id);
    const ref = map?.project_ref;
    if (id === undefined || typeof ref !== 'string') return undefined;
    return GoalRef.parts(ref)?.id === id ? ref : undefined;
  },

  /** The reference a project record is addressed and keyed by. */
  of(value: unknown): string | undefined {
    const map = mapOf(value);
    const id = textOf(map?.id);
    if (map === undefined || id === undefined) return undefined;
    if (mapOf(map.shared_from) !== undefined) {
      const ref = GoalRef.projectRefOf(map);
      if (ref !== undefined) return ref;
    }
    return id;
  },

  /** A foreign project by its full reference, the user's own (or an unproven one) by its bare id. */
  name(id: string, me: string | undefined, ref: string | undefined): string {
    if (ref === undefined) return id;
    const parts = GoalRef.parts(ref);
    if (parts === undefined || parts.id !== id) return id;
    if (me !== undefined && me !== '' && me === parts.owner) return id;
    return ref;
  },

  nameIfAny(id: string | undefined, me: string | undefined, ref: string | undefined): string | undefined {
    return id === undefined || id === '' ? undefined : GoalRef.name(id, me, ref);
  },

  detailArguments(goal: string, group?: string): { id: string; group?: string } {
    return group === undefined || group === '' ? { id: goal } : { id: GoalRef.bareId(goal), group };
  },
};

/** Task references: like project references, with any non-empty id. */
export const TaskRef = {
  parts(ref: string | undefined): RefParts | undefined {
    return ref === undefined ? undefined : _owned(ref, (id) => id.length >= 1);
  },

  bareId(ref: string): string {
    return TaskRef.parts(ref)?.id ?? ref;
  },

  hubId(id: string, ref: string | undefined): string {
    return TaskRef.parts(ref)?.id === id ? ref! : id;
  },

  /** Trimmed, then without one "watch:" and then one "#". */
  normalized(text: string): string {
    let out = text.trim();
    if (out.startsWith('watch:')) out = out.slice('watch:'.length);
    if (out.startsWith('#')) out = out.slice(1);
    return out;
  },

  /** A valid reference whose owner is someone other than the signed-in user. */
  isForeign(ref: string | undefined, me: string | undefined): boolean {
    const parts = TaskRef.parts(ref);
    return parts !== undefined && me !== undefined && me !== '' && parts.owner !== me;
  },
};
