/*
 * Checks how a camera start error becomes a French sentence, or undefined when its name is not a
 * known one.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureReason } from './scannerFailure';

/**
 * The name is overwritten because the reason depends on it, not on the class or message.
 */
const failure = (name: string) => Object.assign(new Error('x'), { name });

describe('cameraFailureReason', () => {
  it.each<[unknown, string | undefined]>([
    [failure('NotAllowedError'), "L'accès à la caméra a été refusé."],
    [failure('NotFoundError'), "Aucune caméra n'a été trouvée sur cet appareil."],
    [failure('NotReadableError'), 'La caméra est utilisée par une autre application.'],
    [failure('TypeError'), undefined],
    ['pas une erreur', undefined],
  ])('%s', (error, reason) => {
    expect(cameraFailureReason(error)).toBe(reason);
  });
});
