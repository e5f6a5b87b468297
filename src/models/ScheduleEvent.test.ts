/*
 * Pins down how ScheduleEvent.fromJson treats loose input: which members have defaults, which
 * values are converted, and which make the read throw. Each case passes a small literal object and
 * looks at the resulting event, so the cases share no state and can run in any order. The last
 * case covers the list reader, which drops non-objects instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleEvent, ScheduleEventType } from './ScheduleEvent';

describe('ScheduleEvent.fromJson', () => {
  it('decodes an empty object to an untimed service call', () => {
    const e = ScheduleEvent.fromJson({});
    expect([e.type, e.id, e.title, e.client, e.hasTime]).toEqual([
      ScheduleEventType.serviceCall,
      0,
      'Événement',
      undefined,
      false,
    ]);
  });

  // Matching is exact on case: 'task' is a task, but 'Task' and 'TASK' fall to the service call
  // default, as null does.
  it.each([
    ['task', ScheduleEventType.task],
    ['Task', ScheduleEventType.serviceCall],
    ['TASK', ScheduleEventType.serviceCall],
    [null, ScheduleEventType.serviceCall],
    ['route_step', ScheduleEventType.routeStep],
    ['qvn_job', ScheduleEventType.qvnJob],
  ])('reads the type %j', (type, expected) => {
    expect(ScheduleEvent.fromJson({ type }).type).toBe(expected);
  });

  it('reads times, durations and the client', () => {
    expect(ScheduleEvent.fromJson({ scheduled_time: '' }).hasTime).toBe(false);
    const e = ScheduleEvent.fromJson({
      scheduled_time: '08:30:00',
      duration_minutes: 45.9,
      client: { id: 3 },
    });
    // A duration of 45.9 is cut to 45, not rounded to 46, and a client holding only an id gets ''
    // as its nom.
    expect([e.scheduledTime, e.hasTime, e.durationMinutes, e.client?.nom]).toEqual([
      '08:30:00',
      true,
      45,
      '',
    ]);
    expect(ScheduleEvent.fromJson({ scheduled_time: 830 }).scheduledTime).toBe('830');
    expect(ScheduleEvent.fromJson({ client: 'x' }).client).toBeUndefined();
    expect(ScheduleEvent.fromJson({ client: [] }).client).toBeUndefined();
  });

  it.each([
    ['a text duration', { duration_minutes: '45' }],
    ['a text latitude, although not kept', { latitude: '45.5' }],
    ['a text client id', { client: { id: '3' } }],
  ])('cannot read %s', (_label, map) => {
    expect(() => ScheduleEvent.fromJson(map)).toThrow();
  });

  it('accepts a number or null latitude and decodes only the objects of a list', () => {
    expect(() => ScheduleEvent.fromJson({ latitude: 45.5, longitude: null })).not.toThrow();
    // Of 3, 'x' and { id: 7 }, only the object is left, so the ids are [7].
    expect(ScheduleEvent.listFromJson([3, 'x', { id: 7 }]).map((e) => e.id)).toEqual([7]);
  });
});
