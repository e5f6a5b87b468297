/*
 * Turns loosely typed JSON records into immutable events. Texts and the type are read leniently,
 * with defaults or undefined for what is absent, while numeric members go through a strict reader
 * that throws on a wrong kind. The list reader filters out non-objects and hands each remaining
 * one to the event reader, which in turn builds the nested client. A single bad number, even
 * inside the client, therefore aborts the whole read.
 */
import { isJsonObject, jsonValueText, lenientString, strictTruncated, type JsonObject } from '../utils/json';

/**
 * The numbers are written out, so reordering or inserting members leaves the existing values
 * unchanged.
 */
export enum ScheduleEventType {
  routeStep = 0,
  serviceCall = 1,
  qvnJob = 2,
  task = 3,
}

/**
 * Absent and null take the service call text up front, and an unknown text reaches the same result
 * through the last return. Comparison is case-sensitive, so 'Task' is a service call. A new type
 * needs its own line here, or it is silently read as a service call.
 */
function readType(v: unknown): ScheduleEventType {
  const text = v === undefined || v === null ? 'service_call' : jsonValueText(v);
  if (text === 'route_step') return ScheduleEventType.routeStep;
  if (text === 'qvn_job') return ScheduleEventType.qvnJob;
  if (text === 'task') return ScheduleEventType.task;
  return ScheduleEventType.serviceCall;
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

  /**
   * A client without an id gets 0 and one without a nom gets '', so neither is ever undefined; an
   * id given as '3' throws.
   */
  static fromJson(map: JsonObject): ScheduleEventClient {
    return new ScheduleEventClient(
      strictTruncated(map, 'id') ?? 0,
      lenientString(map['nom']) ?? '',
      lenientString(map['email']),
      lenientString(map['address']),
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
    // Called only for the exception it may raise; the results are discarded. Removing the loop
    // would let { latitude: '45.5' } through.
    for (const key of UNKEPT_NUMERIC_KEYS) strictTruncated(map, key);
    const client = map['client'];
    // Arguments are positional and many neighbours share the type string | undefined, so swapping
    // two of them still compiles. Keep this order in step with the constructor.
    return new ScheduleEvent(
      readType(map['type']),
      strictTruncated(map, 'id') ?? 0,
      strictTruncated(map, 'route_id'),
      strictTruncated(map, 'qvn_job_id'),
      strictTruncated(map, 'facture_soumission_id'),
      lenientString(map['scheduled_time']),
      strictTruncated(map, 'duration_minutes'),
      lenientString(map['title']) ?? 'Événement',
      isJsonObject(client) ? ScheduleEventClient.fromJson(client) : undefined,
      lenientString(map['address']),
      lenientString(map['status_label']),
      lenientString(map['status_color']),
      lenientString(map['description']),
      lenientString(map['task_type_code']),
      lenientString(map['task_type_label']),
      lenientString(map['priority_code']),
      lenientString(map['priority_label']),
      lenientString(map['priority_color']),
      lenientString(map['date']),
      lenientString(map['assigned_to_name']),
    );
  }

  /** Decodes the object elements of a list, in order, skipping the others. */
  static listFromJson(list: readonly unknown[]): ScheduleEvent[] {
    return list.filter(isJsonObject).map((e) => ScheduleEvent.fromJson(e));
  }

  /**
   * An absent time and an empty one both count as untimed; the text is not checked to be a valid
   * hour.
   */
  get hasTime(): boolean {
    return this.scheduledTime !== undefined && this.scheduledTime !== '';
  }
}
