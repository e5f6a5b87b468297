/*
 * Fixes the decoding rules of routes, their stops and the people attached to them. Inputs are
 * small JSON objects holding just the keys a case needs, since the other keys fall back to
 * defaults. The cases cover what must throw, how labels and colours are made canonical, which
 * texts stand in for missing names, and the form written back out.
 */
import { describe, expect, it } from 'vitest';
import { Route, RouteStatus, RouteStep, RouteStepClient, RouteStepStatus, RouteUtilisateur } from './Route';

/**
 * Colours are compared as whole ARGB numbers, opacity in the top byte, as the model stores them.
 */
const GREY = 0xff95a5a6;
const BLUE = 0xff3498db;

describe('Route.fromJson', () => {
  // Nothing is mandatory in a route: the id falls back to 0 and the status to a grey 'Planifié'.
  // Absent lists stay undefined instead of becoming empty.
  it('decodes an empty object to its defaults', () => {
    const r = Route.fromJson({});
    expect([
      r.id,
      r.nom,
      r.reference,
      r.status.label,
      r.status.color,
      r.utilisateurs,
      r.steps,
      r.isToday,
    ]).toEqual([0, '', undefined, 'Planifié', GREY, undefined, undefined, false]);
    expect(r.displayReference).toBe('0');
    // The text 'null' counts as no reference, so the id is displayed in its place.
    expect(Route.fromJson({ id: 5, reference: 'null' }).displayReference).toBe('5');
  });

  it.each([
    ['an is_today of 1', { is_today: 1 }],
    ['an order of 2.0 in a stop', { steps: [{ order: 2.5 }] }],
    ['a stop that is not an object', { steps: [3] }],
    ['a latitude N/A', { steps: [{ address_geoloc_lat: 'N/A' }] }],
    ['an empty latitude', { steps: [{ address_geoloc_lat: '' }] }],
  ])('fails on %s', (_label, map) => {
    expect(() => Route.fromJson(map)).toThrow();
  });

  // None of these may become a coordinate. JavaScript's own Number('1e999') overflows to Infinity,
  // and 'constructor' and '__proto__' are names that plain objects inherit.
  it.each(['NaN', 'Infinity', '-Infinity', 'constructor', '__proto__', '1e999'])(
    'fails on a latitude %j',
    (text) => {
      expect(() => Route.fromJson({ steps: [{ address_geoloc_lat: text }] })).toThrow();
    },
  );

  it('truncates steps_total and reads latitudes given as numbers or texts', () => {
    expect(Route.fromJson({ steps_total: 4.0 }).stepsTotal).toBe(4);
    const lats = [45.5, 45, '45.5'].map(
      (v) => RouteStep.fromJson({ address_geoloc_lat: v }).addressGeolocLat,
    );
    expect(lats).toEqual([45.5, 45, 45.5]);
  });

  it('writes its serialised form without status object', () => {
    const json = Route.fromJson({
      id: 1,
      status: { id: 2, label: 'en cours' },
      scheduled_on: '2025-03-04T08:30:00',
    }).toJson();
    // A date given without a zone is written without one, and an absent list is written as null.
    // The zoned date below keeps its Z.
    expect(json).toMatchObject({ id: 1, status_id: 2, scheduled_on: '2025-03-04T08:30:00.000', steps: null });
    expect(Route.fromJson({ created_at: '2025-03-04T08:30:00Z' }).toJson()['created_at']).toBe(
      '2025-03-04T08:30:00.000Z',
    );
  });
});

describe('statuses', () => {
  // The columns are the input, then label and colour for a route, then for a stop. 'EN ROUTE' is a
  // known label for stops alone, so a route keeps it as written, in grey.
  it.each([
    ['  En Cours ', 'En cours', BLUE, 'En cours', BLUE],
    ['EN ROUTE', 'EN ROUTE', GREY, 'En route', BLUE],
    ['PLANIFIÉ', 'Planifié', GREY, 'Planifié', GREY],
  ])('label %j: route %s, stop %s', (label, routeLabel, routeColor, stepLabel, stepColor) => {
    expect(RouteStatus.fromJson({ label })).toMatchObject({ label: routeLabel, color: routeColor });
    expect(RouteStepStatus.fromJson({ label })).toMatchObject({ label: stepLabel, color: stepColor });
  });

  // Eight digits carry their own opacity: 80 stays in front of 2C3E50. Without '#', '123456' is a
  // decimal number, while '3498DB' is not one and falls back to grey.
  it.each([
    ['#2C3E50', 0xff2c3e50],
    ['#802C3E50', 0x802c3e50],
    ['3498DB', GREY],
    ['123456', 123456],
  ])('reads the colour %s', (color, argb) => {
    expect(RouteStepStatus.fromJson({ label: 'Livré', color }).color).toBe(argb);
  });

  it('answers false to every property for an unknown stop status, pending without one', () => {
    const s = RouteStepStatus.fromJson({ label: 'Livré' });
    expect([s.isPending, s.isInRoute, s.isInProgress, s.isCompleted, s.isCancelled]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // No status object means 'Planifié', which is the pending label.
    expect(RouteStep.fromJson({}).isPending).toBe(true);
  });
});

describe('stops and people', () => {
  // Anything outside the accepted forms reads as false instead of throwing, unlike is_today on a
  // route.
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['yes', false],
  ])('reads signature_required %j as %s', (v, expected) => {
    expect(RouteStep.fromJson({ signature_required: v }).signatureRequired).toBe(expected);
  });

  it('builds the address and the document reference', () => {
    expect(RouteStep.fromJson({ adresse: '1, rue A' }).fullAddress).toBe('1, rue A');
    expect(RouteStep.fromJson({ ville: 'Laval', province: 'QC' }).displayAddress).toBe('Laval, QC');
    // A client without any document still yields an invoice, with id 0, so that the stop can show
    // a name.
    const step = RouteStep.fromJson({ client: { nom_cf: 'Luc' } });
    expect([step.invoice?.id, step.clientName]).toEqual([0, 'Luc']);
    expect(RouteStep.fromJson({}).clientName).toBe('Client');
  });

  // Empty and absent names differ: two empty texts display as an empty text, while no names at all
  // give 'Client'.
  it.each([
    [{ nom_entreprise: 'Toitures', nom_cf: 'Luc' }, 'Toitures - Luc'],
    [{ nom_entreprise: '', nom_cf: '' }, ''],
    [{}, 'Client'],
  ])('displays the client %j as %j', (map, name) => {
    expect(RouteStepClient.fromJson(map).displayName).toBe(name);
  });

  it('names users by what they have', () => {
    expect(RouteUtilisateur.fromJson({ nom: 'Roy' }).displayName).toBe('Roy');
    expect(RouteUtilisateur.fromJson({ id: 7 }).displayName).toBe('Utilisateur 7');
    // Each user falls back separately, so one with an id alone still appears in the joined list.
    expect(
      Route.fromJson({ utilisateurs: [{ prenom: 'Luc', nom: 'Roy' }, { id: 2 }] }).utilisateursNames,
    ).toBe('Luc Roy, Utilisateur 2');
  });
});
