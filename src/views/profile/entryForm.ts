// What the education and work forms share: the entry being edited (or none, for a new one) out of
// the record's stored list, and whether the form offers its "still there" check box.
import { ref } from 'vue';
import { storedNames, useProfileNames } from '@/composables/useProfileNames';
import type { JobseekerProfile, ProfileUpdate } from '@/lib/records';
import { offersFlag, type StoredNames } from './profileForms';
import { parseEntries } from './profileRecord';
import { useProfileSave } from './profileSave';

export interface EntryFormProps {
  profile?: JobseekerProfile | [] | null;
  /** The index of the entry to edit; -1 adds one. */
  editKey?: number;
}

/** Puts the form's values into the stored list: a new entry at the end, or in place of the edited one. */
export type EntryPayload<E, V> = (
  names: StoredNames,
  entries: E[],
  editIndex: number,
  values: V,
  flag: boolean,
) => ProfileUpdate;

export function useEntryForm<E extends object>(
  props: EntryFormProps,
  stored: (record: JobseekerProfile | null) => unknown,
  flagged: (entry: E) => boolean,
) {
  const names = useProfileNames();
  const record = props.profile && !Array.isArray(props.profile) ? props.profile : null;
  const entries = parseEntries<E>(stored(record));
  const editKey = props.editKey ?? -1;
  const editing: E | undefined = editKey >= 0 ? entries[editKey] : undefined;
  const isEditing = editing !== undefined;
  const editIndex = isEditing ? editKey : -1;
  const flag = ref(editing ? flagged(editing) : false);

  /** The form's submit handler, once its values are known (`handleSubmit` of its vee-validate form). */
  function saveWith<V>(
    handleSubmit: Parameters<typeof useProfileSave<V>>[0],
    payloadOf: EntryPayload<E, V>,
    onSaved: () => void,
  ) {
    return useProfileSave(
      handleSubmit,
      (values) => payloadOf(storedNames(names), entries, editIndex, values, flag.value),
      onSaved,
    );
  }

  return { editing, isEditing, flag, withFlag: offersFlag(entries.length, editIndex), saveWith };
}
