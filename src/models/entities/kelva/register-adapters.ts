/*
 * Hands a registry one adapter instance for each stored class, records and enumerations alike,
 * together with the class it serves. The adapter brings its own type id, so this function only
 * makes the pairs and holds no state. The registry comes in as a narrow interface, which lets any
 * object with a matching registerAdapter method stand in for the database.
 */
import type { AdapterKind, TypeAdapter } from '../../../kelva';
import { Config } from '../config';
import { Group } from '../group';
import { GroupTask } from '../group-task';
import { IntervaloPeriodico } from '../intervalo-periodico';
import { Objective } from '../objective';
import { ObjetivoTipo } from '../objetivo-tipo';
import { Report } from '../report';
import { RingtoneFile } from '../ringtone-file';
import { Store } from '../store';
import { Task } from '../task';
import { TaskChecklistItem } from '../task-checklist-item';
import { TaskTimelineItem } from '../task-timeline-item';
import { TipoNotificacao } from '../tipo-notificacao';
import { ConfigAdapter } from './config-adapter';
import { GroupAdapter } from './group-adapter';
import { GroupTaskAdapter } from './group-task-adapter';
import { IntervaloPeriodicoAdapter } from './intervalo-periodico-adapter';
import { ObjectiveAdapter } from './objective-adapter';
import { ObjetivoTipoAdapter } from './objetivo-tipo-adapter';
import { ReportAdapter } from './report-adapter';
import { RingtoneFileAdapter } from './ringtone-file-adapter';
import { StoreAdapter } from './store-adapter';
import { TaskAdapter } from './task-adapter';
import { TaskChecklistItemAdapter } from './task-checklist-item-adapter';
import { TaskTimelineItemAdapter } from './task-timeline-item-adapter';
import { TipoNotificacaoAdapter } from './tipo-notificacao-adapter';

/** What registration needs of the box database's facade. */
export interface AdapterRegistry {
  /**
   * T ties both arguments together, so the compiler can reject an adapter paired with a class
   * whose shape does not fit.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, kind: AdapterKind<T>): void;
}

/**
 * Registers the layout of every record kind and enumeration, once per process
 * and before any box is opened. A second run fails at its first registration
 * with the registry's error for a type id that already has a layout.
 */
export function registerAdapters(registry: AdapterRegistry): void {
  // The order of these calls does not set the type ids: TaskAdapter comes third and still carries
  // id 0. If one call throws, the error leaves this function at once, the later adapters stay
  // unregistered and the earlier ones are not undone.
  registry.registerAdapter(new ConfigAdapter(), Config);
  registry.registerAdapter(new IntervaloPeriodicoAdapter(), IntervaloPeriodico);
  // A task also holds members of IntervaloPeriodico, ObjetivoTipo and TipoNotificacao, two of
  // which are registered further down, so the whole function has to finish before tasks are stored
  // or loaded.
  registry.registerAdapter(new TaskAdapter(), Task);
  registry.registerAdapter(new ObjectiveAdapter(), Objective);
  registry.registerAdapter(new GroupAdapter(), Group);
  registry.registerAdapter(new GroupTaskAdapter(), GroupTask);
  registry.registerAdapter(new ObjetivoTipoAdapter(), ObjetivoTipo);
  registry.registerAdapter(new TipoNotificacaoAdapter(), TipoNotificacao);
  registry.registerAdapter(new ReportAdapter(), Report);
  registry.registerAdapter(new StoreAdapter(), Store);
  registry.registerAdapter(new TaskTimelineItemAdapter(), TaskTimelineItem);
  registry.registerAdapter(new TaskChecklistItemAdapter(), TaskChecklistItem);
  registry.registerAdapter(new RingtoneFileAdapter(), RingtoneFile);
}
