import { isJsonObject, jsonValueText, JsonReadError, type JsonObject } from '../utils/json';

export enum ScheduleEventType {
  routeStep = 0,
  serviceCall = 1,
  qvnJob = 2,
  task = 3,
}

function readType(v: unknown): ScheduleEventType {
  const text = v === undefined || v === null ? 'service_call' : jsonValueText(v);
  if (text === 'route_step') return ScheduleEventType.routeStep;
  if (text === 'qvn_job') return ScheduleEventType.qvnJob;
  if (text === 'task') return ScheduleEventType.task;
  return ScheduleEventType.serviceCall;
}

/** An integer as itself, a decimal truncated toward zero; another kind raises. */
function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonReadError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : jsonValueText(v);
}

/** Kept by the back office's events, dropped here, but still held to being numbers. */
const UNKEPT_NUMERIC_KEYS = ['latitude', 'longitude', 'assigned_to_id'];

export class ScheduleEventClient {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly email: string | undefined,
    readonly address: string | undefined,
  ) {}

  static fromJson(map: JsonObject): ScheduleEventClient {
    return new ScheduleEventClient(
      readInt(map, 'id') ?? 0,
      readText(map, 'nom') ?? '',
      readText(map, 'email'),
      readText(map, 'address'),
    );
  }
}

/** One item of an employee's day: a route stop, a service call, a job or a task. */
export class ScheduleEvent {
  constructor(
    readonly type: ScheduleEventType,
    readonly id: number,
    readonly routeId: number | undefined,
    readonly jobId: number | undefined,
    readonly factureSoumissionId: number | undefined,
    readonly scheduledTime: string | undefined,
    readonly durationMinutes: number | undefined,
    readonly title: string,
    readonly client: ScheduleEventClient | undefined,
    readonly address: string | undefined,
    readonly statusLabel: string | undefined,
    readonly statusColor: string | undefined,
    readonly description: string | undefined,
    readonly taskTypeCode: string | undefined,
    readonly taskTypeLabel: string | undefined,
    readonly priorityCode: string | undefined,
    readonly priorityLabel: string | undefined,
    readonly priorityColor: string | undefined,
    readonly date: string | undefined,
    readonly assignedToName: string | undefined,
  ) {}

  /** Raises a JsonReadError when a numeric member is not a number. */
  static fromJson(map: JsonObject): ScheduleEvent {
    for (const key of UNKEPT_NUMERIC_KEYS) readInt(map, key);
    const client = map['client'];
    return new ScheduleEvent(
      readType(map['type']),
      readInt(map, 'id') ?? 0,
      readInt(map, 'route_id'),
      readInt(map, 'qvn_job_id'),
      readInt(map, 'facture_soumission_id'),
      readText(map, 'scheduled_time'),
      readInt(map, 'duration_minutes'),
      readText(map, 'title') ?? 'Événement',
      isJsonObject(client) ? ScheduleEventClient.fromJson(client) : undefined,
      readText(map, 'address'),
      readText(map, 'status_label'),
      readText(map, 'status_color'),
      readText(map, 'description'),
      readText(map, 'task_type_code'),
      readText(map, 'task_type_label'),
      readText(map, 'priority_code'),
      readText(map, 'priority_label'),
      readText(map, 'priority_color'),
      readText(map, 'date'),
      readText(map, 'assigned_to_name'),
    );
  }

  /** Decodes the object elements of a list, in order, skipping the others. */
  static listFromJson(list: readonly unknown[]): ScheduleEvent[] {
    return list.filter(isJsonObject).map((e) => ScheduleEvent.fromJson(e));
  }

  get hasTime(): boolean {
    return this.scheduledTime !== undefined && this.scheduledTime !== '';
  }
}
