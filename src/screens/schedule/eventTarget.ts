import { ScheduleEventType, type ScheduleEvent } from '../../models/ScheduleEvent';

/** What a tap on an event opens. */
export type EventTarget =
  | { kind: 'task' }
  | { kind: 'job'; jobId: number }
  | { kind: 'document'; documentId: number; routeId?: number; routeStepId?: number };

/** Undefined for a route stop that names no route, or neither a job nor a document. */
export function eventTarget(event: ScheduleEvent): EventTarget | undefined {
  switch (event.type) {
    case ScheduleEventType.task:
      return { kind: 'task' };
    case ScheduleEventType.serviceCall:
      return { kind: 'document', documentId: event.id };
    case ScheduleEventType.qvnJob:
      return { kind: 'job', jobId: event.id };
    case ScheduleEventType.routeStep:
      return routeStepTarget(event);
  }
}

function routeStepTarget(event: ScheduleEvent): EventTarget | undefined {
  if (event.routeId === undefined) return undefined;
  if (event.jobId !== undefined) return { kind: 'job', jobId: event.jobId };
  if (event.factureSoumissionId === undefined) return undefined;
  return {
    kind: 'document',
    documentId: event.factureSoumissionId,
    routeId: event.routeId,
    routeStepId: event.id,
  };
}
