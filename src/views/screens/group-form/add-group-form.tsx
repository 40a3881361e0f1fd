/*
 * Edits the name and colour of a group and stores the result through the GroupsController. The
 * edited values live in AddGroupForm; the name field keeps its own text for display and passes
 * each change up, which also refreshes the preview. The save is started from outside through the
 * ref: it validates, builds a Group, adds or updates it, and closes the form with that group as
 * the result. While loading is set, a spinner replaces the fields, which are later rebuilt from
 * the values held above them.
 */
import { faClipboardList } from '@fortawesome/free-solid-svg-icons/faClipboardList';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { TextValidator } from '../../../controllers/utils/text-validator';
import { Utilities } from '../../../controllers/utils/utilities';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { Group } from '../../../models/entities/group';
import { storableText } from '../../../shared/storable-text';
import { GroupItem } from '../../components/group-item';
import { AppForm, FormState, useFormField } from '../../elements/app-form';
import { ColorSelector } from '../../elements/color-selector';
import { FaIcon } from '../../elements/fa-icon';
import { readableErrorField } from '../../elements/readable-error';
import type { ArgbColor } from '../../elements/colors';
import { DeleteGroupForm } from './delete-group-form';
import { showFailureDialog } from './failure-dialog';

/**
 * Counted in UTF-16 units, as string length does, so an emoji usually takes two or more. The same
 * limit drives the cut, the counter and the input attribute.
 */
const NAME_MAX = 40;

/** What the form edits: taken from the group once, when the form opens. */
interface GroupFormData {
  /**
   * Null marks a new group. This decides between adding and updating, and whether the delete
   * button shows.
   */
  id: string | null;
  nome: string | null;
  /**
   * Null means that no colour was chosen yet; the selector and the save then use the default
   * colour.
   */
  cor: ArgbColor | null;
}

/**
 * Copies the values out, so typing never changes the Group object that was passed in.
 */
export function initialFormData(group: Group | null): GroupFormData {
  if (!group) return { id: null, nome: null, cor: null };
  return { id: group.id, nome: group.nome, cor: group.cor.value };
}

/** The group a save stores: the new id of a new group, the name as typed, a colour always. */
export function groupToSave(data: GroupFormData): Group {
  // Does no validation; the caller has to validate first. With no id, the name "Garden" and no
  // colour, the result has a random id, "Garden" and the default colour. The group is marked as
  // not synced even if the one being edited was.
  return new Group({
    id: data.id ?? Utilities.getRandomString(),
    nome: data.nome ?? '',
    corCode: data.cor ?? Group.defaultColor.value,
    synced: false,
  });
}

function NameField({ initial, onChanged }: { initial: string; onChanged: (text: string) => void }) {
  // The initial text is read on mount only. After a failed save the field is mounted anew and so
  // starts from the text last passed up.
  const [text, setText] = useState(initial);
  // The empty callback has nothing to hand over, because each change has already gone to
  // onChanged.
  const { error } = useFormField(
    () => TextValidator.betweenLength(text, { message: tr('texto_nome_tamanho_caracteres') }),
    () => {},
    text,
  );
  return (
    <TextField
      fullWidth
      sx={readableErrorField}
      label={tr('nome')}
      value={text}
      error={error !== null}
      onChange={(e) => {
        // The maxLength attribute limits typing, but not a value set by script, so the text is cut
        // here too: 45 characters become 40. The field and the parent get the same string, so what
        // is shown is what is saved.
        const next = storableText(e.target.value.slice(0, NAME_MAX));
        setText(next);
        onChanged(next);
      }}
      onKeyDown={(e) => {
        // Enter only leaves the field and the browser's own reaction to the key is stopped; saving
        // stays with submitForm.
        if (e.key === 'Enter') {
          e.preventDefault();
          (e.target as HTMLElement).blur();
        }
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span>{error ?? ''}</span>
          <span>{`${text.length}/${NAME_MAX}`}</span>
        </Box>
      }
      slotProps={{
        htmlInput: { maxLength: NAME_MAX, enterKeyHint: 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon icon={faClipboardList} size={18} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface AddGroupFormHandle {
  submitForm(): Promise<void>;
}

/** The preview chip, the colour and the name of the group, and its save. */
export const AddGroupForm = forwardRef<AddGroupFormHandle, { group: Group | null }>(function AddGroupForm(
  { group },
  ref,
) {
  const navigator = useNavigator();
  const [form] = useState(() => new FormState());
  // Taken once per mount: a different group passed later does not replace what is being edited.
  const [data, setData] = useState(() => initialFormData(group));
  const [loading, setLoading] = useState(false);
  // A ref beside the loading state, because it changes at once, while the state is only seen after
  // the next render.
  const saving = useRef(false);

  const submitForm = async () => {
    // A second press while a save runs finds no form to validate.
    if (saving.current || !form.validate()) return;
    form.save();
    // The handle is made anew at every render, so this is what the fields hold now.
    const current = data;
    const saved = groupToSave(current);
    saving.current = true;
    setLoading(true);
    try {
      const groups = Get.find(GroupsController);
      // Both calls answer at once with a boolean, and false means the group was refused. The
      // update goes by the id held since the form opened.
      const done = current.id === null ? groups.addGroup(saved) : groups.updateGroup(current.id, saved);
      if (done) {
        // The opener receives the saved group as its result. If there is nothing to pop, the user
        // is sent home instead of staying on the finished form.
        if (!navigator.pop(saved)) navigator.offAllNamed('/home');
        return;
      }
      // Awaited, so the form stays locked until the dialog closes; only then does the finally
      // block bring the fields back.
      await showFailureDialog(navigator, 'texto_erro_inesperado_ao_salvar');
    } finally {
      saving.current = false;
      setLoading(false);
    }
  };
  // Without a dependency list the handle is renewed at every render. A fixed one would keep
  // submitting the values of the first render.
  useImperativeHandle(ref, () => ({ submitForm }));

  // Must stay below all the hooks, since React needs the same hooks to run at every render.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={tr('salvar')} />
      </Box>
    );
  }
  // A name never touched is previewed as a single space, while one typed and then cleared is
  // previewed as empty.
  const preview = new Group({
    id: data.id,
    nome: data.nome ?? ' ',
    corCode: data.cor,
    synced: false,
  });
  // The two change handlers update from the previous data, so a new colour keeps the name just
  // typed and the other way round.
  return (
    <AppForm state={form}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box data-testid="group-preview" sx={{ flex: 1, minWidth: 0 }}>
          <GroupItem group={preview} inactive={false} readOnly />
        </Box>
        {data.id !== null && (
          <Box sx={{ ml: '5px' }}>
            <DeleteGroupForm id={data.id} />
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
        <Box sx={{ pb: '22px' }}>
          <ColorSelector
            label=""
            actionLabel={tr('selecione_a_cor')}
            color={data.cor ?? Group.defaultColor.value}
            onChanged={(cor) => setData((d) => ({ ...d, cor }))}
          />
        </Box>
        <NameField initial={data.nome ?? ''} onChanged={(nome) => setData((d) => ({ ...d, nome }))} />
      </Box>
    </AppForm>
  );
});
