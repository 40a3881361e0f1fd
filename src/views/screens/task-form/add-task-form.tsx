/* eslint-disable react-hooks/immutability --
   The TaskForm is the form's one mutable model: the fields write into it through its setters as
   they change, and only the submit reads it back. */
import { faFileLines } from '@fortawesome/free-regular-svg-icons/faFileLines';
import { faParagraph } from '@fortawesome/free-solid-svg-icons/faParagraph';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { Color } from '../../../controllers/utils/color';
import { TextValidator } from '../../../controllers/utils/text-validator';
import { TimeOfDay } from '../../../controllers/utils/time-of-day';
import { Utilities } from '../../../controllers/utils/utilities';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { ReportData } from '../../../models/data/report-data';
import { DEFAULT_VOLUME, type Task } from '../../../models/entities/task';
import { TaskForm, type TaskFormParams } from '../../../models/entities/task-form';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import { fireAndForget, reportError } from '../../../platform/crash/report';
import { AnimatedSwitch } from '../../elements/animated-switch';
import { AnimatedSwitchContainer } from '../../elements/animated-switch-container';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';
import { AppForm, FormState, useFormField } from '../../elements/app-form';
import { FaIcon } from '../../elements/fa-icon';
import { FormTextField } from '../../elements/form-text-field';
import { IconSelector } from '../../elements/icon-selector';
import { InfoCard } from '../../elements/info-card';
import { scrollIntoMiddle } from '../../elements/scroll-into-middle';
import { DEFAULT_RINGTONE_ID } from '../play-alarm/alarm-sound';
import { AlarmOptions } from './alarm-options';
import { AnticipatedSectionForm } from './anticipated-section-form';
import { DateSectionForm } from './date-section-form';
import { DurationSectionForm } from './duration-section-form';
import { DeleteTaskForm } from './delete-task-form';
import {
  buildTask,
  earlyWarningInForce,
  isIntervalMultipleOfOneDay,
  repeatIntervalInForce,
  repeatRefusal,
  isValidActiveInterval,
  isValidDaysOfWeekSelection,
} from './task-form-rules';

/**
 * Handed to scrollIntoMiddle when the submit refuses the repeat settings.
 */
const REPEAT_SCROLL_MS = 2000;

/** What the task form screen calls on the form it holds. */
export interface AddTaskFormHandle {
  /**
   * Resolves without a value whether the task was stored, refused or the press was ignored, so the
   * caller cannot read the outcome from it.
   */
  submitForm(): Promise<void>;
  /**
   * Reads the model at the moment of the call, so ask again whenever the answer matters instead of
   * keeping it.
   */
  formHasChanged(): boolean;
  /** The task was switched on or off from the screen and stored so: a save keeps that state. */
  onActiveChanged(ativo: boolean): void;
}

export interface AddTaskFormProps {
  /**
   * Null for a new task. It is read only when the form mounts; passing another task later does not
   * refill the model, so that needs a new mount.
   */
  task: Task | null;
  /**
   * Starting values for a new task, ignored when task is given.
   */
  params: TaskFormParams;
  /** The groups the saved task is put in; its links are replaced by these. */
  groupIds?: readonly string[];
  /** The task's links when the form opened; null while an edited task's are still loading. */
  linkedGroupIds?: readonly string[] | null;
  ref?: Ref<AddTaskFormHandle>;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={(theme) => ({
        textAlign: 'center',
        fontSize: 15,
        fontWeight: 700,
        fontFamily: theme.typography.h6.fontFamily,
        color: 'text.primary',
        my: 2,
      })}
    >
      {text}
    </Typography>
  );
}

/**
 * Keeps its own selection and passes it to the model in two ways: at once through onChange when
 * the user picks a kind, and through the second callback given to useFormField, which also covers
 * a default the user never touched.
 */
function NotificationKindField({
  form,
  onChange,
}: {
  form: TaskForm;
  onChange: (kind: TipoNotificacao) => void;
}) {
  const labelId = useId();
  // When the model has no kind, PUSH is preselected here only; form.tipoNotificacao stays unset
  // until a pick or the form's save writes it.
  const [kind, setKind] = useState<TipoNotificacao | null>(form.tipoNotificacao ?? TipoNotificacao.PUSH);
  const { error } = useFormField(
    () => (kind ? null : tr('texto_selecione_um_tipo_de_notificacao')),
    () => {
      form.tipoNotificacao = kind;
    },
    kind,
  );
  return (
    <FormControl fullWidth error={error !== null}>
      <InputLabel id={labelId}>{tr('como_deseja_ser_alertado')}</InputLabel>
      <Select
        labelId={labelId}
        label={tr('como_deseja_ser_alertado')}
        value={kind?.name ?? ''}
        onChange={(e) => {
          // The select works with names, so the name is mapped back to the TipoNotificacao
          // instance. The form compares kinds with ===, which needs that instance. A name that
          // matches none becomes null and fails the validator.
          const next = TipoNotificacao.values.find((v) => v.name === e.target.value) ?? null;
          setKind(next);
          // The parent hears only of real kinds; null stays local to this field.
          if (next) onChange(next);
        }}
      >
        <MenuItem value={TipoNotificacao.PUSH.name}>{tr('exibir_notificacao')}</MenuItem>
        <MenuItem value={TipoNotificacao.ALARME.name}>{tr('tocar_alarme')}</MenuItem>
      </Select>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}

/**
 * Whether the save must replace the task's links: not when they stay as they were, and never by
 * none while an edited task's links have not been read (that would drop groups never shown).
 */
function linksChange(linked: readonly string[] | null, chosen: readonly string[]): boolean {
  // With links unread, an empty choice gives false and leaves the stored links alone, while a
  // choice such as ['a'] gives true and replaces them.
  if (linked === null) return chosen.length > 0;
  // The length test is needed because some() walks only linked: ['a'] against ['a', 'b'] would
  // find no difference. Positions are compared, so the same ids in another order count as a
  // change.
  return linked.length !== chosen.length || linked.some((id, i) => id !== chosen[i]);
}

/** The task form proper: it owns the editable copy of the task and carries out the submit. */
export function AddTaskForm({ task, params, groupIds = [], linkedGroupIds = [], ref }: AddTaskFormProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  // One mutable TaskForm is kept for the life of the component. Writing to it does not make React
  // render, so handlers whose change affects what is drawn must also call rebuild.
  const [form] = useState(() => {
    const made = new TaskForm();
    if (task) made.initFromTask(task);
    else made.initFromParams(params);
    return made;
  });
  // Made once, so that a save tried again never stores a second copy of a new task.
  const [newId] = useState(() => Utilities.getRandomString());
  // Works as a pair with saving: the ref blocks a second submit immediately, while the state swaps
  // the form for the spinner at the next render.
  const busy = useRef(false);
  const [formState] = useState(() => new FormState());
  const [saving, setSaving] = useState(false);
  // The number itself is never read; changing it just forces a render that looks at the mutated
  // model again.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  // Lets the name field move the focus on to the message field.
  const message = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const repeatFrame = useRef<HTMLDivElement>(null);

  const showWarning = (text: string) =>
    navigator.snackbars.showIfIdle({
      title: tr('aviso'),
      message: text,
      position: 'bottom',
      durationMs: 4000,
    });

  // A model with an id updates that task, one without adds a new one. A false result leads
  // submitForm to the error dialog.
  const save = (built: Task): boolean => {
    const controller = Get.find(TasksController);
    return form.id ? controller.updateTask(form.id, built) : controller.addTask(built);
  };

  // Sets the interstitial flag on every even count: submissions 1 to 4 set it at 2 and 4. Errors
  // are caught here, so awaiting this can delay the way home but not prevent it.
  const countSubmission = async () => {
    try {
      const count = await ReportData.incSubmittedTaskForm();
      if (count % 2 === 0) await ReportData.setCanIShowInterstitial(true);
    } catch (error) {
      // The usage counter is best effort: it must not keep the user from home.
      reportError(error, 'task form: usage counter');
    }
  };

  // Runs in a fixed order: field validators, writing the fields to the model, rules across fields,
  // building the task, storing it, then links, counter and home. A refusal at any stage before
  // building returns with the form still on screen.
  const submitForm = async () => {
    // A press while saving finds no fields to validate and does nothing.
    if (busy.current || !formState.hasFields) return;
    if (!formState.validate()) return;
    // Has to come before the rules below, which read the model and not the fields.
    formState.save();
    // Relies on validation having made sure that both a date and a time were picked; the
    // assertions do not check it. The joined value is the start used by the checks below, and it
    // also seeds the date section when the form is drawn again.
    form.dataInicial = Utilities.joinDateWithTime(form.pickedDataInicial!, form.pickedHorarioInicial!);
    // Null when the rules accept the form, otherwise a translation key for the warning.
    const refusal = repeatRefusal(form);
    if (refusal !== null) {
      showWarning(tr(refusal));
      return;
    }
    if (form.devoRepetir) {
      // For a periodic interval the checks get null, even if repetirInterval still holds a value
      // from an earlier choice.
      const step = form.intervaloPeriodico ? null : form.repetirInterval;
      const start = form.dataInicial;
      // The weekday check runs only once the active interval has passed; either failure shows the
      // same warning.
      if (
        !isValidActiveInterval(start, step, form.startTime, form.endTime) ||
        !isValidDaysOfWeekSelection(start, step, form.daysOfWeek)
      ) {
        showWarning(tr('horario_ativo_selecionado_invalido'));
        // The refusal is about the repeat section: the user is taken to it, not left at the foot.
        if (repeatFrame.current) scrollIntoMiddle(repeatFrame.current, REPEAT_SCROLL_MS);
        return;
      }
    }
    // Built before the form is locked, so an error thrown here leaves it usable. newId is the same
    // on each try.
    const built = buildTask(form, newId);
    // No await comes between the busy test at the top and this line, so two quick presses cannot
    // both get through.
    busy.current = true;
    // The spinner unmounts the fields, but the model belongs to this component and survives. After
    // a failed save the fields start again from its values.
    setSaving(true);
    try {
      // If this throws instead of returning false, the dialog is skipped, the finally block
      // unlocks the form and the rejection reaches the caller of submitForm.
      if (save(built)) {
        const links = [...groupIds];
        // The link write is started but not awaited, so a failure there neither holds back
        // navigation nor brings up the error dialog. It runs only after the task itself has been
        // stored.
        if (linksChange(linkedGroupIds, links)) {
          fireAndForget(GroupTasksController.addGroupTask(built.id!, links), 'task form: group links');
        }
        await countSubmission();
        navigator.offAllNamed('/home');
        return;
      }
      // Awaited so that the form stays locked behind the dialog; the fields come back once it is
      // closed.
      await navigator.dialogs.show((close) => (
        <AppDialog
          title={tr('texto_ocorreu_um_erro')}
          message={tr('texto_erro_inesperado_ao_salvar')}
          state={AppDialogState.DANGER}
          actions={(color) => [
            <Button key="ok" sx={{ color }} onClick={() => close()}>
              {tr('ok')}
            </Button>,
          ]}
        />
      ));
    } finally {
      // Reached on success, on a reported failure and on a thrown error alike, so the form can
      // never stay locked.
      busy.current = false;
      setSaving(false);
    }
  };

  // There is no dependency list, so the handle is renewed after each render. submitForm closes
  // over groupIds and linkedGroupIds, and a handle kept from an earlier render would save outdated
  // links.
  useImperativeHandle(ref, () => ({
    submitForm,
    formHasChanged: () => form.changed,
    onActiveChanged: (ativo) => form.followActiveState(ativo),
  }));

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The handle above remains available while the spinner shows.
  if (saving) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }} aria-busy="true">
        <CircularProgress aria-hidden />
      </Box>
    );
  }

  // True only for a repeating task with a custom interval that is not whole days: 36 hours brings
  // up the warning, 48 hours does not. It is worked out from the model at render time, so the
  // duration section has to report its changes through rebuild.
  const showAgendaWarning =
    form.devoRepetir === true &&
    !form.intervaloPeriodico &&
    !isIntervalMultipleOfOneDay(form.repetirInterval);
  const warningColor = AppDialogState.WARNING.color;

  // Saving goes through the handle and not the browser's form submit, which is cancelled here;
  // otherwise Enter in a field could reload the page. noValidate leaves the checking to the
  // fields' own validators.
  return (
    <AppForm state={formState}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SectionTitle text={tr('informacoes_gerais')} />
        <IconSelector
          {...(form.icone ? { icon: form.icone } : {})}
          {...(form.cor ? { color: form.cor.value } : {})}
          {...(form.corBackground ? { backgroundColor: form.corBackground.value } : {})}
          onChanged={(icon, color, background) => {
            // The selector reports plain colour values, while the model holds Color objects, so
            // they are wrapped here and unwrapped through value in the props above.
            form.icone = icon;
            form.cor = new Color(color);
            form.corBackground = new Color(background);
          }}
        />
        <FormTextField
          label={tr('nome')}
          initialValue={form.nome ?? ''}
          maxLength={60}
          maxRows={2}
          icon={<FaIcon icon={faFileLines} size={20} />}
          validator={(text) =>
            TextValidator.betweenLength(text, { max: 60, message: tr('texto_nome_tamanho_caracteres') })
          }
          onChanged={(text) => (form.nome = text)}
          nextFocus={() => message.current?.focus()}
        />
        <FormTextField
          label={tr('mensagem')}
          placeholder={tr('texto_chegou_a_hora')}
          initialValue={form.mensagem ?? ''}
          maxLength={175}
          maxRows={5}
          icon={<FaIcon icon={faParagraph} size={18} />}
          validator={(text) => TextValidator.maxLength(text, { max: 175 })}
          onChanged={(text) => (form.mensagem = text)}
          inputRef={message}
        />
        <DateSectionForm
          date={form.dataInicial}
          time={form.dataInicial ? new TimeOfDay(form.dataInicial.hour, form.dataInicial.minute) : null}
          onDate={(date) => (form.pickedDataInicial = date)}
          onTime={(time) => (form.pickedHorarioInicial = time)}
        />
        <SectionTitle text={tr('opcoes_de_notificacoes')} />
        <NotificationKindField
          form={form}
          onChange={(kind) => {
            // The model must be written before rebuild, as the next render decides from it whether
            // the alarm options appear.
            form.tipoNotificacao = kind;
            rebuild();
          }}
        />
        {form.tipoNotificacao === TipoNotificacao.ALARME && (
          <AlarmOptions
            volume={form.volume ?? DEFAULT_VOLUME}
            ringtoneId={form.ringtoneId ?? DEFAULT_RINGTONE_ID}
            onVolume={(volume) => (form.volume = volume)}
            onRingtone={(id) => {
              // The chosen ringtone is passed back down as a prop, so a render is needed to show
              // it; the volume handler only writes to the model.
              form.ringtoneId = id;
              rebuild();
            }}
          />
        )}
        <SectionTitle text={tr('frequencia')} />
        <AnimatedSwitchContainer ref={repeatFrame}>
          <DurationSectionForm form={form} earlyWarning={earlyWarningInForce(form)} onChanged={rebuild} />
        </AnimatedSwitchContainer>
        <SectionTitle text={tr('outras_opcoes')} />
        <AnimatedSwitchContainer>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 16 }}>{tr('exibir_na_agenda')}</Typography>
            <AnimatedSwitch
              value={form.exibirNaAgenda ?? true}
              activeColor={theme.palette.secondary.main}
              size={180}
              label={tr('exibir_na_agenda')}
              onChanged={(value) => (form.exibirNaAgenda = value)}
            />
          </Box>
          {showAgendaWarning && (
            <>
              <Divider sx={{ my: 1 }} />
              <InfoCard
                icon={<FaIcon icon={faTriangleExclamation} size={20} color={warningColor} />}
                text={
                  <Typography sx={{ color: warningColor, fontWeight: 500, textAlign: 'justify' }}>
                    {tr('texto_exibir_na_agenda_multiplo_de_um_dia')}
                  </Typography>
                }
              />
            </>
          )}
        </AnimatedSwitchContainer>
        <AnimatedSwitchContainer>
          <AnticipatedSectionForm form={form} maximum={repeatIntervalInForce(form)} onChanged={rebuild} />
        </AnimatedSwitchContainer>
        {form.id && <DeleteTaskForm taskId={form.id} />}
      </Box>
    </AppForm>
  );
}
