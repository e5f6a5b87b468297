/*
 * Checks the schedule's helpers that need neither rendering nor network: grid geometry, list
 * groups, colours, texts, tap targets and the follow-up form. Most cases are tables of input and
 * expected result. Events are made from JSON with the back office's key names, so the parsing in
 * ScheduleEvent is exercised along with the helpers. The expected pixels follow from the layout
 * constants and change with them.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleEvent } from '../../models/ScheduleEvent';
import { GREY, priorityColour, RED, statusColour, taskTypeIcon } from './eventColours';
import { eventTarget } from './eventTarget';
import { initialFollowUp, validateFollowUp } from './followUpForm';
import { groupEvents, heightForDuration, nowLineTop, yForTime } from './scheduleLayout';
import { emptyStateTitle, employeeInitials, employeeName, navigatorDayText } from './scheduleTexts';

const ev = (json: Record<string, unknown>) => ScheduleEvent.fromJson(json);

describe('timeline geometry', () => {
  // The grid starts at 6:00 with 80 px an hour, so 07:30 is 90 minutes down, or 120 px. An hour
  // outside the grid is held to its edge while the minutes still count: 05:15 is placed as 06:15
  // (20 px) and 23:45 as 22:45 (1340 px). An unreadable hour counts as 6, an unreadable minute as
  // 0, and seconds are ignored.
  it.each([
    ['07:30', 120],
    ['05:15', 20],
    ['23:45', 1340],
    ['abc', 0],
    ['9', 240],
    ['08:xx', 160],
    ['08:30:00', 200],
  ])('%s sits at %i px', (time, top) => {
    expect(yForTime(time)).toBe(top);
  });

  // 90 minutes are one and a half hours of 80 px. Zero and undefined both take the default of 60
  // minutes.
  it.each([
    [90, 120],
    [0, 80],
    [undefined, 80],
    [15, 20],
  ])('a length of %s minutes is %i px high', (minutes, height) => {
    expect(heightForDuration(minutes)).toBe(height);
  });

  it('the current-time line sits one pixel above the clock time', () => {
    // 09:05 falls at 246.67 px, so the expected value is computed with yForTime instead of being
    // written as a rounded number.
    expect(nowLineTop(new Date(2025, 2, 3, 9, 5))).toBe(yForTime('09:05') - 1);
  });
});

describe('list groups', () => {
  it('sorts by part of the day, keeps order and drops empty groups', () => {
    // The ids are the positions in this list, 0 to 5. The times sit on both sides of the limits at
    // 12:00 and 17:00. "lettres" counts as a time whose hour cannot be read, so it is taken as
    // hour 0 and lands in the morning, while the empty text is unplanned.
    const events = ['16:59', '', '11:59', '17:00', '12:00', 'lettres'].map((t, id) =>
      ev({ id, scheduled_time: t }),
    );
    expect(groupEvents(events).map((g) => [g.name, g.events.map((e) => e.id)])).toEqual([
      ['Non planifié', [1]],
      ['Matin', [2, 5]],
      ['Après-midi', [0, 4]],
      ['Soir', [3]],
    ]);
  });
});

describe('colours', () => {
  it.each([
    ['#27AE60', 'rgba(39, 174, 96, 1)'],
    ['8027AE60', 'rgba(39, 174, 96, 0.502)'],
    ['blue', GREY],
    ['', GREY],
    [undefined, GREY],
  ])('status colour %j', (text, colour) => {
    expect(statusColour(text)).toBe(colour);
  });

  // The last row shows the precedence: a readable colour beats an urgent code.
  it.each([
    [{ priority_code: 'URGENT' }, RED],
    [{ priority_code: 'tres-urgent' }, RED],
    [{ priority_code: 'normal' }, GREY],
    [{ priority_code: 'urgent', priority_color: '#00FF00' }, 'rgba(0, 255, 0, 1)'],
  ])('priority colour %j', (json, colour) => {
    expect(priorityColour(ev(json))).toBe(colour);
  });

  it.each([
    ['CALL', 'call'],
    ['Email', 'email'],
    ['text', 'text'],
    ['visite', 'note'],
    [undefined, 'note'],
  ])('task type %j shows the %s icon', (code, icon) => {
    expect(taskTypeIcon(code)).toBe(icon);
  });
});

describe('texts', () => {
  it('the navigator names the day in French, capitalised', () => {
    expect(navigatorDayText(new Date(2025, 2, 3))).toBe('Lundi 3 mars 2025');
  });

  // The reference moment is 15:00 and the day is midnight, so the first row passes only if the
  // time of day is ignored.
  it.each([
    [new Date(2025, 2, 3), "Aucun événement aujourd'hui"],
    [new Date(2025, 2, 4), 'Aucun événement le 4 mars 2025'],
  ])('empty state for %s', (day, title) => {
    expect(emptyStateTitle(day, new Date(2025, 2, 3, 15, 0))).toBe(title);
  });

  // The display name prefers "name", but the initials come from "prenom" and "nom" alone, hence
  // "XY" for Julie Côté and none for "Seul". In the second row only the outer spaces of the joined
  // name are trimmed, so two remain in the middle.
  it.each([
    [{ id: 1, name: 'Julie Côté', prenom: 'X', nom: 'Y' }, 'Julie Côté', 'XY'],
    [{ id: 2, prenom: ' émilie ', nom: 'tremblay' }, 'émilie  tremblay', 'ÉT'],
    [{ id: 3, name: 'Seul' }, 'Seul', ''],
    [{ id: 4, nom: 'Roy' }, 'Roy', 'R'],
  ])('employee %j', (employee, name, initials) => {
    expect([employeeName(employee), employeeInitials(employee)]).toEqual([name, initials]);
  });
});

describe('what a tap opens', () => {
  // For a route stop the job is tried before the document, so with both ids the job opens. Without
  // route_id nothing opens, even when a job is named. Only a document reached from a stop carries
  // the route and step ids.
  it.each([
    [{ type: 'task', id: 1 }, { kind: 'task' }],
    [
      { type: 'service_call', id: 2 },
      { kind: 'document', documentId: 2 },
    ],
    [
      { type: 'qvn_job', id: 3 },
      { kind: 'job', jobId: 3 },
    ],
    [
      { type: 'route_step', id: 4, route_id: 9, qvn_job_id: 30, facture_soumission_id: 40 },
      { kind: 'job', jobId: 30 },
    ],
    [
      { type: 'route_step', id: 4, route_id: 9, facture_soumission_id: 40 },
      { kind: 'document', documentId: 40, routeId: 9, routeStepId: 4 },
    ],
    [{ type: 'route_step', id: 4, qvn_job_id: 30 }, undefined],
    [{ type: 'route_step', id: 4, route_id: 9 }, undefined],
  ])('%j', (json, target) => {
    expect(eventTarget(ev(json))).toEqual(target);
  });
});

describe('follow-up form', () => {
  // A missing title becomes "Événement" through the model, whereas an empty description is kept
  // and leaves the subject without a text.
  it.each([
    [{ title: 'Rappeler' }, 'Suivi : Rappeler', ''],
    [{}, 'Suivi : Événement', ''],
    [{ title: 'T', description: '', client: { nom: 'A', email: 'a@b.ca' } }, 'Suivi : ', 'a@b.ca'],
  ])('prefills %j', (json, subject, email) => {
    expect(initialFollowUp(ev(json))).toEqual({ email, subject, message: '' });
  });

  // The second address passes because validation trims it first.
  it.each([
    ['', { email: 'Email requis' }],
    ['  jean.roy@exemple.qc.ca  ', {}],
    ['andré@exemple.ca', { email: 'Email invalide' }],
    ['a@b.c', { email: 'Email invalide' }],
  ])('recipient %j', (email, errors) => {
    expect(validateFollowUp({ email, subject: 'S', message: 'M' })).toEqual(errors);
  });

  it('blank subject and message are refused', () => {
    expect(validateFollowUp({ email: 'a@b.ca', subject: ' ', message: '' })).toEqual({
      subject: 'Sujet requis',
      message: 'Message requis',
    });
  });
});
